// The exam-subject tree and the user's saved subjects.
import { post } from '@/utils/request'
import { postBodyAndQuery } from './fields'
import type { CategoryRecord, SavedSubject } from './replies'

export type CategoryGroup = 'public' | 'profession'

const GROUP_ID: Readonly<Record<CategoryGroup, number>> = { public: 603, profession: 604 }

/** A list with one element, the group's root record. */
export function getCategory(group: CategoryGroup): Promise<CategoryRecord[]> {
  return postBodyAndQuery('/Main/GetCategoryList', { cid: GROUP_ID[group] }, { keep: true })
}

export function getSelectedCategory(): Promise<SavedSubject[]> {
  return post('Main/FindGroupLog', undefined, { custom: { keep: true } })
}

/** The ids in the user's order. */
export function saveSelectedCategory(ids: Array<number | string>): Promise<null> {
  return postBodyAndQuery('Main/AddGroupLog', { Cid: ids.join(',') })
}
