/** The number of an id field, or undefined when it is absent or "" (no restriction). */
export function idOf(value: number | string | undefined): number | undefined {
  return value === undefined || value === '' ? undefined : Number(value)
}

/** Text filters: surrounding blanks do not count, and an empty text means "no filter". */
export function filterText(value: string | undefined): string | null {
  const trimmed = value?.trim() ?? ''
  return trimmed === '' ? null : trimmed
}

export interface Paging {
  limit: number
  offset: number
}

export function paging(pageIndex: number | string | undefined, pageSize: number | string | undefined, defaultSize = 20): Paging {
  const size = pageSize === undefined ? defaultSize : Number(pageSize)
  const index = pageIndex === undefined ? 1 : Number(pageIndex)
  return { limit: size, offset: (index - 1) * size }
}
