// What the profile page shows of the session: the display name and the institution line.
import { clearDateStrTime } from '@/utils/filters'
import { isFalseFlag, type UserInfo } from '@/utils/user-record'

export const ORG_EXPIRED_TIP = '机构已到期，请联系机构管理员。'
export const USER_EXPIRED_TIP = '个人权限已过期，请在机构IP范围内登录Lumora考研网页端进行延期。'

/** The first non-empty of the nickname, the real name, the masked user name and the masked phone. */
export function displayName(info: UserInfo): string {
  const names = [info.nickName, info.realName, info.userNameEncrypt, info.telEncrypt]
  return names.find((name): name is string => typeof name === 'string' && name !== '') ?? ''
}

export interface OrgBadges {
  name: string
  /** Date part of the membership's expiry. */
  date: string
  /** Dimmed when expired; only a plain false counts as not expired. */
  nameExpired: boolean
  dateExpired: boolean
  /** Which badge carries the question mark: the institution's expiry hides the membership's. */
  help: 'org' | 'user' | null
}

/** null while no institution is bound. */
export function orgBadges(info: UserInfo): OrgBadges | null {
  if (!info.hasOrg) return null
  const nameExpired = !isFalseFlag(info.isGroupUserExpire)
  const dateExpired = !isFalseFlag(info.isUserExpire)
  return {
    name: info.groupUserName ?? '',
    date: clearDateStrTime(info.userExpireTime),
    nameExpired,
    dateExpired,
    help: nameExpired ? 'org' : dateExpired ? 'user' : null,
  }
}

export interface BubbleLayout {
  width: number
  /** How far the bubble starts left of its question mark. */
  shiftLeft: number
}

/** Room kept between a bubble and the screen's edges. */
export const BUBBLE_MARGIN = 8

/** Moves a bubble further left where it would run off the right edge, never past the left one. */
function inside(layout: BubbleLayout, iconLeft: number, windowWidth: number): BubbleLayout {
  const overflow = iconLeft - layout.shiftLeft + layout.width - (windowWidth - BUBBLE_MARGIN)
  const shiftLeft = Math.max(0, Math.min(layout.shiftLeft + Math.max(0, overflow), iconLeft - BUBBLE_MARGIN))
  return { width: Math.min(layout.width, windowWidth - 2 * BUBBLE_MARGIN), shiftLeft }
}

/**
 * The bubbles' sizes, from the window width and where each question mark starts: the institution
 * bubble moves further left when its mark sits in the right part of the screen, and either moves
 * as far left as it must to stay inside the screen.
 */
export function bubbleLayouts(windowWidth: number, orgIconLeft: number, userIconLeft = 0): { org: BubbleLayout; user: BubbleLayout } {
  const orgShift = orgIconLeft > windowWidth * 0.6 ? windowWidth * 0.33 : 20
  return {
    org: inside({ width: windowWidth * 0.45, shiftLeft: orgShift }, orgIconLeft, windowWidth),
    user: inside({ width: windowWidth * 0.44, shiftLeft: 20 }, userIconLeft, windowWidth),
  }
}

/** The exam year of the countdown: the one after the current calendar year. */
export function examYear(now: Date = new Date()): number {
  return now.getFullYear() + 1
}
