// Field rules shared by the service operations: fields left out when empty, numbers converted,
// the same fields sent in the body and in the query. The paged lists' own rules are in ./list-fields.
import { post, type CustomOptions, type QueryParams } from '@/utils/request'

export type Fields = QueryParams

/** Calls that never show a loading indicator, a sign-in prompt or a refusal of their own. */
export const SILENT: CustomOptions = Object.freeze({ isShowLoading: false, loginAlertMethod: 'none', isErrorLog: false })

/** The value, or undefined when it is empty (missing, null or empty text), so that it is left out. */
export function orOmitted<T>(value: T | null | undefined | ''): T | undefined {
  return value === undefined || value === null || value === '' ? undefined : (value as T)
}

/** The value as a number, or undefined when the conversion gives 0 or no number. */
export function numberOrOmitted(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return undefined
  const number = Number(value)
  return Number.isFinite(number) && number !== 0 ? number : undefined
}

/** Drops the fields whose value is undefined. */
export function compact(fields: Record<string, unknown>): Fields {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Fields
}

/** POST with the same fields in the JSON body and in the query. */
export function postBodyAndQuery<T = unknown>(path: string, fields: Record<string, unknown>, custom?: CustomOptions): Promise<T> {
  const sent = compact(fields)
  return post<T>(path, sent, { params: sent, ...(custom ? { custom } : {}) })
}

/** The default paging and list fields, which the list operations overlay with the caller's (undefined ones keep the default). */
export const DEFAULT_PAGE_FIELDS = Object.freeze({ pageIndex: 1, pageSize: 20 })
