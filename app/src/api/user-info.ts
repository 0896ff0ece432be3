// The signed-in user's record, read at start and written from the store. Apart from ./user, whose
// history lists and institution binding only the personal centre needs, so that the start-up
// download carries only these two.
import { post } from '@/utils/request'
import type { UserReply } from './replies'

/** Sent so that an expired session signs out without any prompt. */
export function getUserInfo(): Promise<UserReply> {
  return post('/User/GetUserInfo', undefined, { custom: { loginAlertMethod: 'none', keep: true } })
}

/** The service names the avatar `photoUrl`; an empty avatar keeps its own name. */
export function updateUserInfo(fields: Record<string, unknown>): Promise<null> {
  const { avatar, ...rest } = fields
  const body = avatar === undefined || avatar === null || avatar === '' ? fields : { ...rest, photoUrl: avatar }
  return post('/User/UpdateUserInfo', body)
}
