import { DOCUMENT_KINDS, type ListFilter } from '../../src/db/types/content.ts'

/** A list filter of the documents, newest first, first page of 20, with `fields` changed. */
export function listFilter(fields: Partial<ListFilter> = {}): ListFilter {
  return {
    userId: null,
    kinds: DOCUMENT_KINDS,
    categoryIds: null,
    keyWord: null,
    organization: null,
    courseName: null,
    sourceYear: null,
    order: 'newest',
    limit: 20,
    offset: 0,
    ...fields,
  }
}
