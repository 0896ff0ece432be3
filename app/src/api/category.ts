// The exam-subject tree and the user's saved subjects.
import { post } from '@/utils/request'
import { postBodyAndQuery } from './fields'

export type CategoryGroup = 'public' | 'profession'

/** A subject record; inner records hold their children. */
export interface CategoryRecord {
  id: number | string
  name: string
  children?: CategoryRecord[]
}

/** A subject the user saved on the service. */
export interface SavedCategoryRecord {
  viewName: string
  cId: number | string
}

const GROUP_ID: Readonly<Record<CategoryGroup, number>> = { public: 603, profession: 604 }

/** A list with one element, the group's root record. */
export function getCategory(group: CategoryGroup): Promise<CategoryRecord[]> {
  return postBodyAndQuery('/Main/GetCategoryList', { cid: GROUP_ID[group] }, { keep: true })
}

export function getSelectedCategory(): Promise<SavedCategoryRecord[]> {
  return post('Main/FindGroupLog')
}

/** The ids in the user's order. */
export function saveSelectedCategory(ids: Array<number | string>): Promise<unknown> {
  return postBodyAndQuery('Main/AddGroupLog', { Cid: ids.join(',') })
}
