// The reads the home page starts with: the popular resources of a kind and the exam countdown. They
// live apart from ./resource so that the start-up download carries only these two.
import { plateId, type PlateValue } from '@/utils/kinds'
import { post } from '@/utils/request'
import { compact, DEFAULT_PAGE_FIELDS } from './fields'
import type { ResourceRecord } from './replies'

export function getCourseData(kind: PlateValue, fields: Record<string, unknown> = {}): Promise<ResourceRecord[]> {
  const path = kind === 'video' ? '/Main/GetVideoList' : '/Main/HomeList'
  return post(path, compact({ ...DEFAULT_PAGE_FIELDS, ...compact(fields), dataType: plateId(kind) }), { custom: { keep: true } })
}

/** Days until the exam. */
export function getCountDown(): Promise<number> {
  return post('/Main/GetRorIreCountDown', undefined, { custom: { keep: 'daysLeft' } })
}
