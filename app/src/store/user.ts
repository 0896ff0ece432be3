// The signed-in state: bearer token and user record, restored from storage at creation and always
// written to storage together with the state, so that a restart restores exactly the last state.
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { updateUserInfo as sendUserInfo } from '@/api/user-info'
import { setAtDottedPath } from '@/utils/dotted-path'
import { getItem, removeItem, setItem } from '@/utils/storage'
import { deriveUserInfo, userKeyOf, type UserInfo, type UserRecord } from '@/utils/user-record'
import { useCategoryStore } from './category'
import { isPlainObject } from '@/utils/is-plain-object'
import { forgetKeptReplies, resumeOutbox } from '@/utils/request'

export interface LoginData {
  token: string
  userInfo: UserRecord
}

/** The profile fields that the personal centre edits. */
export const EDITABLE_USER_FIELDS = ['realName', 'avatar', 'nickName', 'gender', 'targetSchool'] as const
export type EditableUserField = (typeof EDITABLE_USER_FIELDS)[number]
const NAMES_EMPTIED_FOR_DISPLAY: readonly EditableUserField[] = ['realName', 'nickName']

export const LOGIN_DATA_ERROR = '登录数据应为一个对象'

export const useUserStore = defineStore('user', () => {
  const storedToken = getItem('token')
  const storedInfo = getItem('userInfo')
  const state = reactive({
    // A token of digits comes back from storage as a number.
    token: typeof storedToken === 'string' || typeof storedToken === 'number' ? String(storedToken) : '',
    userInfo: (isPlainObject(storedInfo) ? storedInfo : {}) as UserInfo,
  })

  function changeUserInfo(payload: { key: string; value: unknown }): void {
    setAtDottedPath(state, payload.key, payload.value)
  }

  async function handleLoginData(data: unknown): Promise<UserInfo> {
    if (!isPlainObject(data)) throw new Error(LOGIN_DATA_ERROR)
    const token = typeof data.token === 'string' ? data.token : String(data.token ?? '')
    const userInfo = deriveUserInfo(isPlainObject(data.userInfo) ? (data.userInfo as UserRecord) : {})
    const newSession = token !== state.token
    setItem('token', token)
    setItem('userInfo', userInfo)
    state.token = token
    state.userInfo = userInfo
    // A new sign-in sends what this user did before it (a refused token, another account); the
    // launch's own job does it for a restored session.
    if (newSession) void resumeOutbox().catch(() => undefined)
    return userInfo
  }

  function clearUserInfo(): void {
    // What this user was shown must not show to whoever uses the phone next.
    if (state.token) void forgetKeptReplies(userKeyOf(state.token, state.userInfo)).catch(() => undefined)
    if (Object.keys(state.userInfo).length > 0) {
      removeItem('userInfo')
      state.userInfo = {}
    }
    if (state.token) {
      removeItem('token')
      state.token = ''
    }
  }

  function logout(): void {
    clearUserInfo()
  }

  /** Sends the five editable fields with one changed; the record changes only once the service accepted. */
  async function updateUserInfo(payload: { key: EditableUserField; value: unknown }): Promise<void> {
    // A name the sign-in emptied because it was a mobile number is the app's own display choice:
    // sent as empty text it would erase the service's value, so it is left out and the service keeps it.
    const kept = EDITABLE_USER_FIELDS.filter(
      (field) => !(NAMES_EMPTIED_FOR_DISPLAY.includes(field) && state.userInfo[field] === '' && field !== payload.key),
    )
    const fields = Object.fromEntries(kept.map((field) => [field, state.userInfo[field]]))
    await sendUserInfo({ ...fields, [payload.key]: payload.value })
    changeUserInfo({ key: `userInfo.${payload.key}`, value: payload.value })
    setItem('userInfo', state.userInfo)
  }

  /** Closing the account: forgets the exam-subject choice, and the session when asked to. */
  function clearCache(clearSession: boolean): void {
    if (clearSession) clearUserInfo()
    useCategoryStore().clearCategory()
  }

  return { ...toRefs(state), changeUserInfo, handleLoginData, clearUserInfo, logout, updateUserInfo, clearCache }
})
