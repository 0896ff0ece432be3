import { createHash } from 'node:crypto'
import type { Repository } from '../src/db/repository.ts'
import type { Settings } from '../src/settings.ts'
import { DEFAULT_SCRYPT_N } from '../src/settings.ts'
import { hashPassword } from '../src/auth/passwords.ts'

const DAY_MS = 24 * 3600_000

/** The password of every demo account (development mode only; listed in the README). */
export const DEMO_PASSWORD = 'Lumora2026'

export const DEMO_INSTITUTIONS = {
  valid: { name: 'Lumora示范大学图书馆', days: 730, moduleOn: true, cidrs: ['127.0.0.0/8', '::1/128'] },
  expired: { name: '青禾学院图书馆', days: -30, moduleOn: true, cidrs: ['198.51.100.0/24'] },
  moduleOff: { name: '远山职业技术学院', days: 365, moduleOn: false, cidrs: ['203.0.113.0/24'] },
} as const

type InstitutionKey = keyof typeof DEMO_INSTITUTIONS

interface DemoAccount {
  case: string
  tel: string | null
  userName: string
  realName: string
  nickName: string
  institution?: InstitutionKey
  /** Days until the membership ends (negative: ended). */
  memberDays?: number
  isDefaultPassword?: boolean
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { case: '机构权限有效', tel: '13900000001', userName: '13900000001', realName: '林晓', nickName: '考研小林', institution: 'valid', memberDays: 365 },
  { case: '机构已到期', tel: '13900000002', userName: '13900000002', realName: '周远', nickName: '', institution: 'expired', memberDays: 365 },
  { case: '个人权限已过期', tel: '13900000003', userName: '13900000003', realName: '陈墨', nickName: '墨墨', institution: 'valid', memberDays: -10 },
  { case: '机构未开通考研模块', tel: '13900000004', userName: '13900000004', realName: '许宁', nickName: '', institution: 'moduleOff', memberDays: 365 },
  { case: '未绑定机构', tel: '13900000005', userName: '13900000005', realName: '', nickName: '', },
  { case: '仍是初始密码', tel: '13900000006', userName: '13900000006', realName: '韩雪', nickName: '', institution: 'valid', memberDays: 365, isDefaultPassword: true },
  // Registered under a mobile-shaped name whose number was never verified, so the password page takes it.
  { case: '未验证手机号', tel: null, userName: '13900000007', realName: '', nickName: '研途同学' },
  // A plain account whose password may be changed freely (the browser tests reset it).
  { case: '普通账号', tel: '13900000008', userName: '13900000008', realName: '宋雨', nickName: '', institution: 'valid', memberDays: 365 },
]

/**
 * The demo institutions and accounts, for development only: a production database gets no account
 * with a known password and no institution that covers the loopback address. Hashing runs first
 * (asynchronously, in parallel); `insert` then writes everything inside the caller's transaction.
 */
export async function seedAccounts(settings: Settings): Promise<{ insert(tx: Repository): Promise<void> }> {
  if (!settings.devMode) return { async insert() {} }
  const md5 = createHash('md5').update(DEMO_PASSWORD).digest('hex')
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(md5, settings.scryptN ?? DEFAULT_SCRYPT_N)))
  return {
    async insert(tx) {
      const now = Date.now()
      const institutionIds = new Map<InstitutionKey, number>()
      for (const [key, institution] of Object.entries(DEMO_INSTITUTIONS) as [InstitutionKey, (typeof DEMO_INSTITUTIONS)[InstitutionKey]][]) {
        institutionIds.set(
          key,
          await tx.institutions.createInstitution({
            name: institution.name,
            expiresAt: now + institution.days * DAY_MS,
            moduleOn: institution.moduleOn,
            cidrs: [...institution.cidrs],
          }),
        )
      }
      for (const [i, account] of DEMO_ACCOUNTS.entries()) {
        const userId = await tx.users.createUser({
          userName: account.userName,
          tel: account.tel,
          telValid: account.tel !== null,
          realName: account.realName,
          nickName: account.nickName,
          passwordHash: hashes[i],
          isDefaultPassword: account.isDefaultPassword ?? false,
        })
        const institutionId = account.institution && institutionIds.get(account.institution)
        if (institutionId) await tx.institutions.saveMembership(userId, institutionId, now + (account.memberDays ?? 365) * DAY_MS, now)
      }
    },
  }
}
