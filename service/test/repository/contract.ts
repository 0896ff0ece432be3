/*
 * Registers one vitest suite that drives a Repository opened by the caller, so the same assertions
 * can run against more than one engine. A single database is opened and filled before the tests
 * and closed after them, and nothing is cleared in between. Tests therefore keep apart by making
 * new accounts and using their own phone numbers, addresses and keys, or by comparing with a value
 * read beforehand. Changes go through write, whose callback receives a repository bound to that
 * step, and the results are read back through the outer one. The order of the tests matters where
 * they share the catalogue: the list tests expect exactly four documents, and the test that adds a
 * fifth comes after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Repository } from '../../src/db/repository.ts'
import { KEEP_MS } from '../../src/db/types/accounts.ts'
import { KIND, STUDY_REPEAT_MS, type HistoryFilter, type ListFilter, type NewResource } from '../../src/db/types/content.ts'
import { listFilter } from './filters.ts'

// What every engine behind the repository must do alike, checked through the interface alone: the
// same calls on an empty database must give the same answers whatever keeps the rows.

const HOUR = 3600_000
/**
 * Months count from zero in Date.UTC, so this is 1 June 2026, 00:00 UTC. It is a fixed moment for
 * calls that take their time as an argument; tests whose calls fall back on the real clock, or
 * that work relative to it, use Date.now() instead.
 */
const NOW = Date.UTC(2026, 5, 1)

/**
 * The tree is three levels deep, and a parent stands before its children so that inserting from
 * top to bottom never refers to a missing row. The catalogue test compares this array with what is
 * read back, so its order is also the expected reading order.
 */
const CATEGORIES = [
  { id: 1, parent_id: null, name: '考研', sort: 0 },
  { id: 10, parent_id: 1, name: '数学', sort: 0 },
  { id: 11, parent_id: 10, name: '高等数学', sort: 0 },
  { id: 20, parent_id: 1, name: '英语', sort: 1 },
]

/**
 * Fills in a resource from the four fields that have no sensible default. The given fields are
 * spread last, so they win over the defaults. The base study count of 10 is what the tests later
 * read as stu_count for a resource nobody has studied.
 */
function resource(fields: Partial<NewResource> & Pick<NewResource, 'id' | 'kind' | 'categoryId' | 'viewName'>): NewResource {
  return {
    sampleImg: '',
    attachUrl: '',
    keyword: '',
    organization: '',
    courseName: '',
    classesName: '',
    descInfo: '',
    sourceYear: null,
    seriesId: null,
    seriesPos: null,
    hot: 0,
    baseStudyCount: 10,
    addTime: NOW,
    ...fields,
  }
}

// A video series of two chapters, lecture notes with chapters, a study note and two school materials.
const RESOURCES: NewResource[] = [
  resource({ id: 101, kind: KIND.video, categoryId: 11, viewName: '第1讲 函数与极限', seriesId: 1, seriesPos: 1, courseName: '高等数学', hot: 50, addTime: NOW - 5 * HOUR }),
  resource({ id: 102, kind: KIND.video, categoryId: 11, viewName: '第2讲 导数', seriesId: 1, seriesPos: 2, courseName: '高等数学', hot: 0, addTime: NOW - 5 * HOUR }),
  resource({ id: 201, kind: KIND.course, categoryId: 11, viewName: '2026考研高等数学强化讲义', keyword: '极限,导数', organization: '张老师', courseName: '高等数学', hot: 30, addTime: NOW - 1 * HOUR, attachUrl: 'notes/a.pdf' }),
  resource({ id: 301, kind: KIND.note, categoryId: 20, viewName: '英语阅读长难句笔记', keyword: 'Reading,长难句', hot: 90, addTime: NOW - 2 * HOUR }),
  resource({ id: 401, kind: KIND.ziliao, categoryId: 11, viewName: '北京大学2024年高等数学真题', organization: '北京大学', sourceYear: 2024, hot: 10, addTime: NOW - 3 * HOUR }),
  resource({ id: 402, kind: KIND.ziliao, categoryId: 20, viewName: '清华大学2023年英语真题', organization: '清华大学', sourceYear: 2023, hot: 10, addTime: NOW - 4 * HOUR }),
]

/**
 * Inserts the rows in one write, with what is referred to going before what refers to it:
 * subjects, series, resources, chapters, then the link. Chapter 2001 has parent 0 and so sits at
 * the top, with 2002 beneath it. The link ties lecture notes 201 to series 1, which is why
 * coursesOfSeries(1) later gives 201 and seriesOfCourse(201) gives 101.
 */
async function insertFixture(repo: Repository): Promise<void> {
  await repo.write(async (tx) => {
    for (const row of CATEGORIES) await tx.categories.insertCategory(row)
    await tx.catalog.insertSeries(1, '高数基础精讲 MBA Logic')
    for (const row of RESOURCES) await tx.catalog.insertResource(row)
    await tx.catalog.insertChapter({ id: 2001, resourceId: 201, parentId: 0, sort: 0, viewName: '第1章 极限', attachUrl: '' })
    await tx.catalog.insertChapter({ id: 2002, resourceId: 201, parentId: 2001, sort: 0, viewName: '1.1 极限概念', attachUrl: 'notes/a1.pdf' })
    await tx.catalog.linkCourseVideo(201, 1, 0)
  })
}

/**
 * A null field leaves that filter off, so the defaults ask for the user's whole history, last
 * added first, up to 20 rows. Tests override just the field they are about.
 */
function historyFilter(userId: number, fields: Partial<HistoryFilter> = {}): HistoryFilter {
  return {
    userId,
    kind: null,
    categoryIds: null,
    excludedCategoryIds: null,
    start: null,
    end: null,
    sort: 'addTime',
    descending: true,
    limit: 20,
    offset: 0,
    ...fields,
  }
}

/**
 * Calling this declares the tests; open runs later, once, when the suite starts. The database it
 * gives must be empty, because the fixture uses fixed ids and the lists are compared row by row.
 * The engine name appears in the suite title alone, to tell the runs apart.
 */
export function repositoryContract(engineName: string, open: () => Promise<{ repo: Repository; close(): Promise<void> }>): void {
  describe(`the repository on ${engineName}`, () => {
    let repo: Repository
    let close: () => Promise<void>
    // Counts up across the whole suite and is not reset between tests, because the accounts made
    // with earlier numbers stay in the database.
    let tels = 0
    /** A fresh account with a number of its own. */
    const newUser = async (fields: { userName?: string } = {}) => {
      // The counter is padded to four digits, so the first number is 13700000001 and they keep
      // eleven digits up to 9999 accounts. Numbers written out in the tests start with 1371 to
      // 1375, so the two sets cannot collide.
      const tel = `1370000${String(++tels).padStart(4, '0')}`
      return { tel, id: await repo.write((tx) => tx.users.createUser({ tel, telValid: true, ...fields }, NOW)) }
    }

    // The leading semicolon and the parentheses let the braces be read as an assignment to the two
    // outer variables rather than as a block.
    beforeAll(async () => {
      ;({ repo, close } = await open())
      await insertFixture(repo)
    })
    // The arrow function is needed: close has no value yet when this line runs, and is looked up
    // only once the tests are over.
    afterAll(() => close())

    describe('users', () => {
      it('creates, finds by id, number, sign-in name and other app, and changes the fields asked for only', async () => {
        const id = await repo.write((tx) => tx.users.createUser({ userName: 'Lin_Xiao', tel: '13711110000', telValid: true, realName: '林晓' }))
        await repo.write((tx) => tx.users.linkOtherApp(id, 1, 'wx-42'))
        const user = await repo.users.findUser(id)
        // An account made without a password has a null hash and counts as having the default
        // password, and a name that was not given reads as an empty string rather than null.
        // Setting a password further down turns the flag off.
        expect(user).toMatchObject({ id, userName: 'Lin_Xiao', tel: '13711110000', telValid: true, realName: '林晓', nickName: '', isDefaultPassword: true, passwordHash: null })
        // The four lookups must lead to the same account. Sign-in accepts either the user name or
        // the verified number.
        for (const found of [
          await repo.users.findUserByTel('13711110000'),
          await repo.users.findUserByLogin('Lin_Xiao'),
          await repo.users.findUserByLogin('13711110000'),
          await repo.users.findUserByOtherApp(1, 'wx-42'),
        ]) {
          expect(found?.id).toBe(id)
        }
        // The link is keyed by the app number together with the outside id, so the same outside id
        // under app 2 belongs to nobody.
        expect(await repo.users.findUserByOtherApp(2, 'wx-42')).toBeNull()

        await repo.write(async (tx) => {
          // Only the fields present are written. The real name is left out here and must still
          // read 林晓 afterwards.
          await tx.users.updateProfile(id, { nickName: '小林', gender: 2 })
          await tx.users.setPassword(id, 'hash')
        })
        expect(await repo.users.findUser(id)).toMatchObject({ realName: '林晓', nickName: '小林', gender: 2, passwordHash: 'hash', isDefaultPassword: false })
        // Changing the profile of an id that does not exist is accepted quietly; a rejection here
        // would fail the test.
        await repo.write((tx) => tx.users.updateProfile(-1, { nickName: 'nobody' }))
      })

      it('signs in by an unverified number only as a name, and the name wins over another account’s number', async () => {
        // The number is stored but not verified, so it must not open the account at sign-in.
        const unverified = await repo.write((tx) => tx.users.createUser({ tel: '13722220000', telValid: false }))
        expect(await repo.users.findUserByLogin('13722220000')).toBeNull()
        // Setting the same number again marks it as verified, and from then on it works for
        // sign-in.
        await repo.write((tx) => tx.users.setTel(unverified, '13722220000'))
        expect((await repo.users.findUserByLogin('13722220000'))?.id).toBe(unverified)
        // This user name is made of the same digits as the first account's verified number.
        // Creating it is allowed, since names and numbers are unique separately, and sign-in must
        // then try names before numbers.
        const named = await repo.write((tx) => tx.users.createUser({ userName: '13722220000' }))
        expect((await repo.users.findUserByLogin('13722220000'))?.id).toBe(named)
      })

      it('refuses a second account with a taken name or number, keeping the first', async () => {
        const { tel } = await newUser({ userName: 'taken-name' })
        // Each clash gets a write of its own, so the refusal of the name and that of the number
        // are tested independently.
        await expect(repo.write((tx) => tx.users.createUser({ userName: 'taken-name' }))).rejects.toThrow()
        await expect(repo.write((tx) => tx.users.createUser({ tel, telValid: true }))).rejects.toThrow()
        // The name still leads to the account with the first number, so the refused insert did not
        // overwrite it.
        expect((await repo.users.findUserByLogin('taken-name'))?.tel).toBe(tel)
      })

      it('deletes an account with its sessions and personal rows', async () => {
        const { id } = await newUser()
        // No time is passed here or in the lookup below, so both use the engine's own clock and
        // the token is still valid when it is looked up. A null afterwards comes from the
        // deletion, not from expiry.
        const token = await repo.write((tx) => tx.tokens.createToken(id, HOUR))
        // The favourite is added and the account deleted in the same step, so the deletion must
        // also take rows that have not been committed yet.
        await repo.write(async (tx) => {
          await tx.personal.addFavourite(id, 201, '', NOW)
          await tx.users.deleteUser(id)
        })
        expect(await repo.users.findUser(id)).toBeNull()
        expect(await repo.tokens.userIdForToken(token)).toBeNull()
        expect(await repo.personal.isFavourite(id, 201)).toBe(false)
      })
    })

    describe('tokens', () => {
      it('knows a token until it expires', async () => {
        const { id } = await newUser()
        const token = await repo.write((tx) => tx.tokens.createToken(id, HOUR, NOW))
        // 43 characters of the URL-safe base64 alphabet are what 32 bytes take without padding.
        expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/)
        // The end of the lifetime is exclusive: a token made at NOW for one hour works at NOW +
        // HOUR - 1 and is unknown at NOW + HOUR.
        expect(await repo.tokens.userIdForToken(token, NOW + HOUR - 1)).toBe(id)
        expect(await repo.tokens.userIdForToken(token, NOW + HOUR)).toBeNull()
        expect(await repo.tokens.userIdForToken('not-a-token', NOW)).toBeNull()
      })

      it('revokes one token, every other one, or all of them', async () => {
        const { id } = await newUser()
        const other = await newUser()
        const make = (userId: number) => repo.write((tx) => tx.tokens.createToken(userId, HOUR))
        // Tokens a, b and c belong to the first account and d to another one. The other account is
        // there to show that revoking by user does not reach across accounts.
        const [a, b, c, d] = [await make(id), await make(id), await make(id), await make(other.id)]
        // Gives one boolean per token in the order a, b, c, d, so a step that revokes too much or
        // too little shows up at its position.
        const alive = async () => Promise.all([a, b, c, d].map(async (token) => (await repo.tokens.userIdForToken(token)) !== null))

        await repo.write((tx) => tx.tokens.revokeToken(a))
        expect(await alive()).toEqual([false, true, true, true])
        // Keeps b and drops the rest of this user's tokens. Token a was already gone, so c is what
        // changes, while d is untouched.
        await repo.write((tx) => tx.tokens.revokeOtherTokens(id, b))
        expect(await alive()).toEqual([false, true, false, true])
        // With null there is no token to spare, so b goes as well.
        await repo.write((tx) => tx.tokens.revokeOtherTokens(id, null))
        expect(await alive()).toEqual([false, false, false, true])
        await repo.write((tx) => tx.tokens.revokeUserTokens(other.id))
        expect(await alive()).toEqual([false, false, false, false])
      })
    })

    describe('SMS codes and sends', () => {
      it('keeps one code per number and purpose: a new one replaces it and its wrong tries', async () => {
        const tel = '13733330000'
        await repo.write((tx) => tx.sms.saveCode(tel, 'login', 'aa', NOW + HOUR))
        await repo.write(async (tx) => {
          // Two counts in one write must add up to 2, so the second has to see the first before
          // anything is committed.
          await tx.sms.countWrongTry(tel, 'login')
          await tx.sms.countWrongTry(tel, 'login')
        })
        expect(await repo.sms.findCode(tel, 'login')).toEqual({ codeHash: 'aa', expiresAt: NOW + HOUR, wrongTries: 2 })
        // The purpose is part of the key: a login code does not answer for registration.
        expect(await repo.sms.findCode(tel, 'register')).toBeNull()
        // Saving again replaces the hash and the expiry and sets the wrong tries back from 2 to 0.
        // If the old count stayed, a new code would start with tries already used up.
        await repo.write((tx) => tx.sms.saveCode(tel, 'login', 'bb', NOW + 2 * HOUR))
        expect(await repo.sms.findCode(tel, 'login')).toEqual({ codeHash: 'bb', expiresAt: NOW + 2 * HOUR, wrongTries: 0 })
        await repo.write((tx) => tx.sms.deleteCode(tel, 'login'))
        expect(await repo.sms.findCode(tel, 'login')).toBeNull()
      })

      it('counts sends by number, address and known-ness since a moment, and takes one back', async () => {
        const at = Date.now()
        // Resolves to an id for the recorded send, which is what deleteSend needs at the end of
        // the test.
        const send = (tel: string, address: string, known: boolean, when: number) => repo.write((tx) => tx.sms.recordSend(tel, address, known, when))
        await send('13744440001', '10.0.0.1', true, at - 2 * HOUR)
        await send('13744440001', '10.0.0.1', false, at - 10)
        await send('13744440001', '10.0.0.2', true, at - 5)
        const last = await send('13744440002', '10.0.0.1', false, at)
        const since = at - HOUR
        // Fields given together must all match, and a field left out does not narrow. The first
        // number has three sends, but the one from two hours ago lies before the one-hour limit,
        // leaving 2, of which one is known and one is not. The first address also has three sends
        // over both numbers, and again the old one drops out.
        const cases: [Parameters<Repository['sms']['countSendsSince']>[0], number][] = [
          [{ tel: '13744440001' }, 2],
          [{ tel: '13744440001', known: true }, 1],
          [{ tel: '13744440001', known: false }, 1],
          [{ address: '10.0.0.1' }, 2],
          [{ tel: '13744440001', address: '10.0.0.1' }, 1],
          [{ address: '10.0.0.9' }, 0],
        ]
        // The scope is compared along with the count so that a failure shows which case it was.
        for (const [scope, count] of cases) expect([scope, await repo.sms.countSendsSince(scope, since)]).toEqual([scope, count])
        // Moving the limit back to three hours brings the oldest send in again, giving 3, so it
        // was filtered out above and not deleted.
        expect(await repo.sms.countSendsSince({ tel: '13744440001' }, at - 3 * HOUR)).toBe(3)
        expect(await repo.sms.lastSendAt('13744440001')).toBe(at - 5)
        expect(await repo.sms.lastSendAt('13744440009')).toBeNull()
        // Taking back the second number's one send brings its count to 0, as if it had not been
        // sent.
        await repo.write((tx) => tx.sms.deleteSend(last))
        expect(await repo.sms.countSendsSince({ tel: '13744440002' }, since)).toBe(0)
      })
    })

    describe('limits and guessing', () => {
      it('counts limit events per kind and address, and clears those past a day', async () => {
        const at = Date.now()
        await repo.write(async (tx) => {
          // This event is one millisecond past the keeping time and has the same kind and address
          // as the next one, so it would be counted with it if it stayed.
          await tx.limitEvents.recordLimitEvent('lookup', '10.1.0.1', at - KEEP_MS.limitEvent - 1)
          await tx.limitEvents.recordLimitEvent('lookup', '10.1.0.1', at - 10)
          await tx.limitEvents.recordLimitEvent('account', '10.1.0.1', at - 10)
          await tx.limitEvents.recordLimitEvent('lookup', '10.1.0.2', at)
        })
        // Four events were recorded, but only one matches this kind, this address and the last
        // hour. The event of the other kind and the one from the other address must not be mixed
        // in.
        expect(await repo.limitEvents.countLimitEvents('lookup', '10.1.0.1', at - HOUR)).toBe(1)
        expect(await repo.limitEvents.countLimitEvents('account', '10.1.0.1', at - HOUR)).toBe(1)
        // The event older than a day went when the later ones were recorded.
        expect(await repo.limitEvents.countLimitEvents('lookup', '10.1.0.1', 0)).toBe(1)
      })

      it('keeps the failure state per name and address, and clears one address or all', async () => {
        const at = Date.now()
        // Saves the state as given, replacing what was there. Saving 1 and then 2 for the same
        // address reads back as 2, not 3, so adding up is the caller's work.
        const save = (address: string, failures: number) => repo.write((tx) => tx.loginFailures.saveLoginFailures('n:lin', address, { failures, lockedUntil: 0 }, at))
        await save('10.2.0.1', 1)
        await save('10.2.0.1', 2)
        await save('10.2.0.2', 4)
        expect(await repo.loginFailures.findLoginFailures('n:lin', '10.2.0.1')).toEqual({ failures: 2, lockedUntil: 0 })
        // With an address, only that pair is cleared. The call without one, further down, clears
        // what is left under the name.
        await repo.write((tx) => tx.loginFailures.clearLoginFailures('n:lin', '10.2.0.1'))
        expect(await repo.loginFailures.findLoginFailures('n:lin', '10.2.0.1')).toBeNull()
        expect(await repo.loginFailures.findLoginFailures('n:lin', '10.2.0.2')).toEqual({ failures: 4, lockedUntil: 0 })
        await repo.write((tx) => tx.loginFailures.clearLoginFailures('n:lin'))
        expect(await repo.loginFailures.findLoginFailures('n:lin', '10.2.0.2')).toBeNull()
      })

      it('counts wrong passwords per name and per address, until a new password clears the names', async () => {
        const at = Date.now()
        await repo.write(async (tx) => {
          await tx.passwordFailures.recordPasswordFailure('n:a', '10.3.0.1', at - 10)
          await tx.passwordFailures.recordPasswordFailure('n:a', '10.3.0.2', at - 5)
          await tx.passwordFailures.recordPasswordFailure('n:b', '10.3.0.1', at)
        })
        expect(await repo.passwordFailures.countFailuresOfName('n:a', at - HOUR)).toBe(2)
        expect(await repo.passwordFailures.countFailuresFromAddress('10.3.0.1', at - HOUR)).toBe(2)
        expect(await repo.passwordFailures.countFailuresOfName('n:a', at - 6)).toBe(1)
        // A name without failures may be in the list and does no harm.
        await repo.write((tx) => tx.passwordFailures.clearFailuresOfNames(['n:a', 'n:none']))
        expect(await repo.passwordFailures.countFailuresOfName('n:a', 0)).toBe(0)
        // Clearing goes by name, so n:b keeps its failure although it came from an address that
        // n:a had used too.
        expect(await repo.passwordFailures.countFailuresOfName('n:b', 0)).toBe(1)
      })

      it('knows an address the account signed in from for a season', async () => {
        const { id } = await newUser()
        await repo.write((tx) => tx.knownAddresses.rememberAddress(id, '10.4.0.1', NOW))
        // The address is known up to, but not including, the moment the keeping time has passed.
        // Like the other checks here, it depends on both the account and the address.
        expect(await repo.knownAddresses.isKnownAddress(id, '10.4.0.1', NOW + KEEP_MS.knownAddress - 1)).toBe(true)
        expect(await repo.knownAddresses.isKnownAddress(id, '10.4.0.1', NOW + KEEP_MS.knownAddress)).toBe(false)
        expect(await repo.knownAddresses.isKnownAddress(id, '10.4.0.2', NOW)).toBe(false)
        // Remembering the address again at the very moment it lapsed starts a new period.
        await repo.write((tx) => tx.knownAddresses.rememberAddress(id, '10.4.0.1', NOW + KEEP_MS.knownAddress))
        expect(await repo.knownAddresses.isKnownAddress(id, '10.4.0.1', NOW + KEEP_MS.knownAddress)).toBe(true)
      })
    })

    describe('institutions and QR codes', () => {
      it('saves institutions with their ranges, and binds, renews, moves and ends a membership', async () => {
        const make = (name: string, cidrs: string[]) =>
          repo.write((tx) => tx.institutions.createInstitution({ name, expiresAt: NOW + HOUR, moduleOn: true, cidrs }))
        const first = await make('甲大学', ['10.5.0.0/16', '10.6.0.0/16'])
        const second = await make('乙学院', ['10.7.0.0/16'])
        // The membership length was not passed to createInstitution, so 365 is the default the
        // engine must supply.
        expect(await repo.institutions.findInstitution(first)).toEqual({ id: first, name: '甲大学', expiresAt: NOW + HOUR, moduleOn: true, membershipDays: 365 })
        expect(await repo.institutions.findInstitution(-1)).toBeNull()
        // Filtered to the two made here, since other tests may leave institutions in the same
        // database. What remains must be in the order of creation, and the ranges below likewise.
        expect((await repo.institutions.listInstitutions()).map((row) => row.id).filter((id) => id === first || id === second)).toEqual([first, second])
        expect((await repo.institutions.listIpRanges()).filter((range) => [first, second].includes(range.institutionId))).toEqual([
          { institutionId: first, cidr: '10.5.0.0/16' },
          { institutionId: first, cidr: '10.6.0.0/16' },
          { institutionId: second, cidr: '10.7.0.0/16' },
        ])

        const { id } = await newUser()
        expect(await repo.institutions.findMembership(id)).toBeNull()
        // An account has at most one membership. Saving the same institution again moves the
        // expiry from NOW + 10 to NOW + 20, and saving another institution replaces the first
        // instead of adding a second.
        await repo.write((tx) => tx.institutions.saveMembership(id, first, NOW + 10, NOW))
        await repo.write((tx) => tx.institutions.saveMembership(id, first, NOW + 20, NOW))
        expect(await repo.institutions.findMembership(id)).toEqual({ institution: expect.objectContaining({ id: first }), expiresAt: NOW + 20 })
        await repo.write((tx) => tx.institutions.saveMembership(id, second, NOW + 30, NOW))
        expect(await repo.institutions.findMembership(id)).toMatchObject({ institution: { id: second, name: '乙学院' }, expiresAt: NOW + 30 })
        await repo.write((tx) => tx.institutions.deleteMembership(id))
        expect(await repo.institutions.findMembership(id)).toBeNull()
      })

      it('takes a binding code until it expires, and approves a web sign-in code once', async () => {
        const institution = await repo.write((tx) => tx.institutions.createInstitution({ name: '丙图书馆', expiresAt: NOW, moduleOn: false, cidrs: [] }))
        const at = Date.now()
        await repo.write((tx) => tx.codes.saveBindCode('bind-1', institution, at + HOUR))
        // As with tokens, the code works until one millisecond before its expiry and gives null at
        // the expiry itself. An unknown code gives null too.
        expect(await repo.codes.institutionForBindCode('bind-1', at + HOUR - 1)).toBe(institution)
        expect(await repo.codes.institutionForBindCode('bind-1', at + HOUR)).toBeNull()
        expect(await repo.codes.institutionForBindCode('bind-2', at)).toBeNull()

        const [a, b] = [await newUser(), await newUser()]
        await repo.write((tx) => tx.codes.saveWebLoginCode('web-1', at + HOUR))
        expect(await repo.codes.findWebLoginCode('web-1')).toEqual({ expiresAt: at + HOUR, userId: null })
        // The returned boolean says whether this call did the approving. The second account gets
        // false, and the code stays tied to the first, so a later scan cannot take over a sign-in.
        expect(await repo.write((tx) => tx.codes.approveWebLoginCode('web-1', a.id, at))).toBe(true)
        expect(await repo.write((tx) => tx.codes.approveWebLoginCode('web-1', b.id, at))).toBe(false)
        expect(await repo.codes.findWebLoginCode('web-1')).toEqual({ expiresAt: at + HOUR, userId: a.id })

        await repo.write((tx) => tx.codes.saveWebLoginCode('web-2', at + HOUR))
        // Approval at the exact moment of expiry is already too late, although the code has not
        // been used.
        expect(await repo.write((tx) => tx.codes.approveWebLoginCode('web-2', a.id, at + HOUR))).toBe(false)
        expect(await repo.codes.findWebLoginCode('web-unknown')).toBeNull()
      })
    })

    describe('personal rows and histories', () => {
      it('keeps the first favouriting, lists favourites with the video position, and deletes by id or resource', async () => {
        const { id } = await newUser()
        await repo.write(async (tx) => {
          await tx.personal.addFavourite(id, 201, '强化', NOW)
          // The second favouriting of the same resource changes nothing: the list below still
          // shows it added at NOW, not NOW + 5.
          await tx.personal.addFavourite(id, 201, '其他', NOW + 5)
          await tx.personal.addFavourite(id, 101, '', NOW + 10)
          // Saving progress does not create a favourite; it supplies the position that the
          // favourites list shows next to the video.
          await tx.personal.saveVideoProgress({ userId: id, resourceId: 101, className: '', endTime: 42, watched: 5, at: NOW + 20 })
        })
        expect(await repo.personal.isFavourite(id, 201)).toBe(true)
        expect(await repo.personal.isFavourite(id, 301)).toBe(false)
        const { rows, count } = await repo.history.listFavourites(historyFilter(id))
        expect(count).toBe(2)
        // Video 101 comes first because it was added ten milliseconds later. It carries the
        // position 42 and its series title, while the lecture notes have neither and give null in
        // both columns.
        expect(rows.map((row) => [row.id, row.history_add_time, row.end_time, row.series_title, row.is_favourite])).toEqual([
          [101, NOW + 10, 42, '高数基础精讲 MBA Logic', 1],
          [201, NOW, null, null, 1],
        ])
        expect((await repo.history.listFavourites(historyFilter(id, { kind: KIND.course }))).rows.map((row) => row.id)).toEqual([201])
        // The id of the favourite row, not of the resource. It is taken from the list read before
        // anything is deleted.
        const favouriteOf201 = rows[1]?.history_id as number
        expect(await repo.write((tx) => tx.personal.deleteFavouriteById(id, favouriteOf201))).toBe(1)
        // Deletions report how many rows went, so doing the same one again gives 0 rather than an
        // error.
        expect(await repo.write((tx) => tx.personal.deleteFavouriteById(id, favouriteOf201))).toBe(0)
        expect(await repo.write((tx) => tx.personal.deleteFavouriteByResource(id, 101))).toBe(1)
        expect((await repo.history.listFavourites(historyFilter(id))).count).toBe(0)
      })

      it('moves video progress on, sums the time watched, and lists the viewing history by last play', async () => {
        const { id } = await newUser()
        const report = (resourceId: number, endTime: number, at: number, className = '') =>
          repo.write((tx) => tx.personal.saveVideoProgress({ userId: id, resourceId, className, endTime, watched: 5, at }))
        await report(101, 30, NOW, '高数')
        await report(102, 10, NOW + 1)
        await report(101, 60, NOW + 2)
        // The positions come as pairs of resource id and position, turned into a plain object for
        // comparison. Video 101 was reported at 30 and then at 60, and the later report counts.
        expect(Object.fromEntries(await repo.personal.seriesPositions(id, 1))).toEqual({ 101: 60, 102: 10 })
        const viewed = await repo.history.listVideoLogs(historyFilter(id, { sort: 'lastPlayTime' }))
        // The third report moves the last play of 101 to NOW + 2 but leaves its first appearance
        // at NOW, so it leads this list and would come last by time added. Both rows show the
        // series' two chapters as the count.
        expect(viewed.rows.map((row) => [row.id, row.last_play_time, row.history_add_time, row.series_count])).toEqual([
          [101, NOW + 2, NOW, 2],
          [102, NOW + 1, NOW + 1, 2],
        ])
        const firstAdded = await repo.history.listVideoLogs(historyFilter(id, { sort: 'addTime', descending: false }))
        expect(firstAdded.rows.map((row) => row.id)).toEqual([101, 102])
        // Both ends of the range are inclusive: with start and end at the same millisecond, the
        // row of exactly that moment is still found.
        const inRange = await repo.history.listVideoLogs(historyFilter(id, { start: NOW + 1, end: NOW + 1 }))
        expect(inRange.rows.map((row) => row.id)).toEqual([102])
      })

      it('keeps one download per file, moved to the top with its new path, and deletes only the owner’s rows', async () => {
        const [owner, other] = [await newUser(), await newUser()]
        // One row is kept per user, resource and chapter. Chapter 0 stands for the file of the
        // resource itself.
        const download = (userId: number, chapterId: number, tempPath: string, at: number) =>
          repo.write((tx) => tx.personal.saveDownload({ userId, resourceId: 201, chapterId, tempPath, className: '', at }))
        await download(owner.id, 0, '/a.pdf', NOW)
        await download(owner.id, 2002, '/a1.pdf', NOW + 1)
        // Repeats the first download with a new path, so it updates that row's path and time. The
        // count stays at 2 and the row moves above the chapter's.
        await download(owner.id, 0, '/a-again.pdf', NOW + 2)
        await download(other.id, 0, '/b.pdf', NOW)
        const { rows, count } = await repo.history.listDownloads(historyFilter(owner.id))
        expect(count).toBe(2)
        // The two path columns differ in meaning: history_temp_path is the path of the row's own
        // download, while temp_path is that of the resource's own file, even on the chapter's row.
        // Chapter 0 has no chapter to name, hence null.
        expect(rows.map((row) => [row.chapter_id, row.history_temp_path, row.chapter_name, row.temp_path])).toEqual([
          [0, '/a-again.pdf', null, '/a-again.pdf'],
          [2002, '/a1.pdf', '1.1 极限概念', '/a-again.pdf'],
        ])
        // Here each chapter shows its own download: none for 2001 and /a1.pdf for 2002.
        expect((await repo.resources.courseChapters(201, owner.id)).map((chapter) => chapter.temp_path)).toEqual([null, '/a1.pdf'])
        const theirs = (await repo.history.listDownloads(historyFilter(other.id))).rows.map((row) => row.history_id)
        // Mixes in the id of the other user's row. Of the three ids, two belong to the owner, so
        // the deletion reports 2 and the other user keeps theirs.
        const ids = [...rows.map((row) => row.history_id), ...theirs]
        expect(await repo.write((tx) => tx.history.deleteHistoryRows('downloads', owner.id, ids))).toBe(2)
        expect((await repo.history.listDownloads(historyFilter(other.id))).count).toBe(1)
      })

      it('keeps the saved subjects in the user’s order, replaced as a whole', async () => {
        const { id } = await newUser()
        // The order 20, 11 is neither that of the ids nor that of the tree, so it comes back right
        // only if the position is stored.
        await repo.write((tx) => tx.categories.replaceSavedSubjects(id, [20, 11]))
        expect(await repo.categories.savedSubjects(id)).toEqual([{ id: 20, name: '英语' }, { id: 11, name: '高等数学' }])
        await repo.write((tx) => tx.categories.replaceSavedSubjects(id, [10]))
        expect(await repo.categories.savedSubjects(id)).toEqual([{ id: 10, name: '数学' }])
        // Subject 999 does not exist, so the call must reject. The earlier choice has to survive,
        // which means that a removal of the old rows is undone together with the failed insert.
        await expect(repo.write((tx) => tx.categories.replaceSavedSubjects(id, [11, 999]))).rejects.toThrow()
        expect(await repo.categories.savedSubjects(id)).toEqual([{ id: 10, name: '数学' }])
      })

      it('counts a study once an hour per user', async () => {
        const [a, b] = [await newUser(), await newUser()]
        // The count is read first and compared as a difference, so studies recorded elsewhere do
        // not matter.
        const before = await repo.resources.studyCount(402)
        // Three of the four calls count. The first user's second study falls one millisecond
        // inside the repeat time and is skipped; the second user has a window of their own. The
        // last call comes just past the repeat time since the first one, and it counts only if the
        // skipped study did not start the window again.
        await repo.write(async (tx) => {
          await tx.resources.addStudy(a.id, 402, NOW)
          await tx.resources.addStudy(a.id, 402, NOW + STUDY_REPEAT_MS - 1)
          await tx.resources.addStudy(b.id, 402, NOW + 1)
          await tx.resources.addStudy(a.id, 402, NOW + STUDY_REPEAT_MS + 1)
        })
        expect(await repo.resources.studyCount(402)).toBe(before + 3)
        expect(await repo.resources.studyCount(-1)).toBe(0)
      })

      it('records uploads, usage and online time', async () => {
        const { id } = await newUser()
        const at = Date.now()
        await repo.write(async (tx) => {
          await tx.uploads.recordUpload({ name: 'a.png', userId: id, address: '10.8.0.1', bytes: 100, at: at - 2 * HOUR })
          await tx.uploads.recordUpload({ name: 'b.png', userId: id, address: '10.8.0.1', bytes: 50, at })
          // The nullable fields are allowed to be null here. For usage and online time the test
          // asks just that the write is accepted.
          await tx.usage.addUsageEvent({ userId: id, kind: 1, className: '', systemId: null, categoryId: 11, resourceId: 201, at })
          await tx.usage.addOnlineReport(id, 3, '2026-06-01 10:00:00', at)
        })
        // The upload from two hours ago lies before the limit, so one file of 50 bytes is left. A
        // user without uploads gets zeros, not null, since the sum over no rows has to become a
        // number.
        expect(await repo.uploads.uploadsOfUser(id, at - HOUR)).toEqual({ count: 1, bytes: 50 })
        expect(await repo.uploads.uploadsOfUser(-1, 0)).toEqual({ count: 0, bytes: 0 })
        expect(await repo.uploads.uploadsFromAddress('10.8.0.1', 0)).toBe(2)
        await repo.write((tx) => tx.uploads.forgetUpload('a.png'))
        expect(await repo.uploads.uploadsFromAddress('10.8.0.1', 0)).toBe(1)
        // A profile photo is one thing that keeps an uploaded file in use, so its address must
        // appear in the list read next.
        await repo.write((tx) => tx.users.updateProfile(id, { photoUrl: 'https://x.example/uploads/b.png' }))
        expect(await repo.uploads.uploadAddressesInUse()).toContain('https://x.example/uploads/b.png')
      })
    })

    describe('the catalogue', () => {
      it('gives the subject tree in order, with a version that moves when it changes', async () => {
        const version = await repo.categories.categoriesVersion()
        // The filter leaves the fixture's low ids. This comparison has to come before the insert
        // below, which adds id 30 to the same tree for good.
        expect((await repo.categories.allCategories()).filter((row) => row.id < 100)).toEqual(CATEGORIES)
        await repo.write((tx) => tx.categories.insertCategory({ id: 30, parent_id: 1, name: '政治', sort: 2 }))
        expect(await repo.categories.categoriesVersion()).not.toBe(version)
      })

      it('reads a resource with its series, chapters, linked notes and the reader’s own columns', async () => {
        const { id } = await newUser()
        await repo.write(async (tx) => {
          await tx.personal.addFavourite(id, 201, '', NOW)
          await tx.personal.saveDownload({ userId: id, resourceId: 201, chapterId: 0, tempPath: '/c.pdf', className: '', at: NOW })
        })
        // The third column group depends on the reader: favourite and download path come from this
        // user's rows. The study count is the base of 10, as none of the tests studies resource
        // 201.
        expect(await repo.resources.findResource(201, id)).toMatchObject({ id: 201, kind: KIND.course, is_favourite: 1, temp_path: '/c.pdf', stu_count: 10, view_name: '2026考研高等数学强化讲义' })
        expect(await repo.resources.findResource(201, null)).toMatchObject({ is_favourite: 0, temp_path: null })
        // A missing resource gives undefined here, while the lookups of users and codes give null.
        expect(await repo.resources.findResource(999, null)).toBeUndefined()
        expect((await repo.resources.seriesChapters(1, null)).map((row) => [row.id, row.series_title])).toEqual([
          [101, '高数基础精讲 MBA Logic'],
          [102, '高数基础精讲 MBA Logic'],
        ])
        expect((await repo.resources.coursesOfSeries(1, id)).map((row) => [row.id, row.is_favourite])).toEqual([[201, 1]])
        // A series is represented by its first chapter, so the two videos appear as 101 alone. The
        // lists treat series the same way.
        expect((await repo.resources.seriesOfCourse(201)).map((row) => row.id)).toEqual([101])
        expect((await repo.resources.courseChapters(201, null)).map((row) => [row.id, row.parent_id, row.view_name])).toEqual([
          [2001, 0, '第1章 极限'],
          [2002, 2001, '1.1 极限概念'],
        ])
        // A chapter id by itself is not enough: it must belong to the resource it is asked for
        // with.
        expect(await repo.resources.chapterBelongsTo(2002, 201)).toBe(true)
        expect(await repo.resources.chapterBelongsTo(2002, 301)).toBe(false)
      })

      it('gives the filter choices of a kind in the subjects', async () => {
        // Both videos have the same course name in the same subject, so they give one choice.
        // Subject 10 has no videos of its own and adds nothing.
        expect(await repo.resources.videoCourseNames([10, 11])).toEqual([{ name: '高等数学', categoryId: 11 }])
        expect(await repo.resources.organizations(KIND.ziliao, [11, 20])).toEqual(['北京大学', '清华大学'])
        // Years come latest first.
        expect(await repo.resources.sourceYears(KIND.ziliao, [11, 20])).toEqual([2024, 2023])
        expect(await repo.resources.sourceYears(KIND.ziliao, [20])).toEqual([2023])
        // The one study note is filed under subject 20, so subject 11 has nothing to offer for
        // that kind.
        expect(await repo.resources.organizations(KIND.note, [11])).toEqual([])
      })
    })

    describe('lists', () => {
      // Reduces a page to its ids in order and the total, which is what most of the cases below
      // compare.
      const page = async (fields: Partial<ListFilter>) => {
        const { rows, count } = await repo.resourceLists.listResources(listFilter(fields))
        return { ids: rows.map((row) => row.id), count }
      }

      // Each row holds a title, the filter fields that differ from the defaults, and the ids
      // expected in order. With no kinds given, the list holds documents and leaves videos out. An
      // empty array of kinds or subjects matches nothing; it does not mean that the filter is off.
      // By heat the order is 301 with 90, 201 with 30, then 401 and 402, which tie at 10.
      it.each<[string, Partial<ListFilter>, number[]]>([
        ['documents, newest first', {}, [201, 301, 401, 402]],
        ['documents, hottest first (ties by id)', { order: 'hot' }, [301, 201, 401, 402]],
        ['videos: a series once, by its first chapter', { kinds: [KIND.video] }, [101]],
        ['one kind', { kinds: [KIND.ziliao] }, [401, 402]],
        ['subjects', { categoryIds: [10, 11] }, [201, 401]],
        ['an organisation', { organization: '北京大学' }, [401]],
        ['a course name', { kinds: [KIND.video], courseName: '高等数学' }, [101]],
        ['a source year', { sourceYear: 2023 }, [402]],
        ['a page further on', { limit: 2, offset: 1 }, [301, 401]],
        ['past the end', { offset: 10 }, []],
        ['no kinds', { kinds: [] }, []],
        ['no subjects', { categoryIds: [] }, []],
      ])('pages %s', async (_name, fields, ids) => {
        const { ids: got, count } = await page(fields)
        expect(got).toEqual(ids)
        // The count covers the matches before paging, so it equals the number of ids only in cases
        // that neither limit nor offset cuts short.
        if (fields.offset === undefined && fields.limit === undefined) expect(count).toBe(ids.length)
      })

      it('counts every matching row, not only the page', async () => {
        expect(await page({ limit: 1 })).toEqual({ ids: [201], count: 4 })
        // A page past the end has no rows from which a total could be taken, yet the count must
        // still be 4.
        expect(await page({ offset: 10 })).toEqual({ ids: [], count: 4 })
      })

      // The keyword is found in the title, the keywords or the series title, ASCII letters in either case.
      it.each<[string, number[], number[]?]>([
        ['数', [201, 401], [101]],
        ['极限', [201], [101]],
        ['长难句', [301]],
        ['高等数学', [201, 401]],
        ['reading', [301]],
        ['mba', [], [101]],
        ['MBA LOGIC', [], [101]],
        ['北京大学2024', [401]],
        ['2024年高等数学', [401]],
        ['考研高等数学强化', [201]],
        ['清华大学2023年英', [402]],
        ['化学', []],
        ['%', []],
        ['"', []],
      ])('finds the keyword %j', async (keyWord, documents, videos = []) => {
        // The sign characters are looked for literally. No text in the fixture holds a percent
        // sign or a quote, so both find nothing; a percent sign taken as a wildcard would return
        // all four documents.
        expect((await page({ keyWord, limit: 100 })).ids).toEqual(documents)
        // Videos are found by chapter title or series title and listed once, as 101. The keyword
        // 高等数学 finds no video although both have it as their course name, so the course name is
        // not among the searched texts.
        expect((await page({ keyWord, kinds: [KIND.video], limit: 100 })).ids).toEqual(videos)
        expect((await page({ keyWord })).count).toBe(documents.length)
      })

      it('combines a keyword with the other filters', async () => {
        expect((await page({ keyWord: '真题', categoryIds: [20] })).ids).toEqual([402])
        // Both matches have a heat of 10, so the tie falls back on the id here too.
        expect((await page({ keyWord: '真题', kinds: [KIND.ziliao], order: 'hot' })).ids).toEqual([401, 402])
        expect((await page({ keyWord: '真题', sourceYear: 2024 })).ids).toEqual([401])
      })

      it('shows the reader’s favourites and downloads in the rows, and a signed-out reader none', async () => {
        const { id } = await newUser()
        await repo.write(async (tx) => {
          await tx.personal.addFavourite(id, 301, '', NOW)
          await tx.personal.saveDownload({ userId: id, resourceId: 402, chapterId: 0, tempPath: '/q.pdf', className: '', at: NOW })
        })
        const mine = (await repo.resourceLists.listResources(listFilter({ userId: id }))).rows
        // Each mark appears on its own row: favouriting 301 gives it no path, and downloading 402
        // does not make it a favourite. The rows and their order are the same as for a signed-out
        // reader.
        expect(mine.map((row) => [row.id, row.is_favourite, row.temp_path])).toEqual([
          [201, 0, null],
          [301, 1, null],
          [401, 0, null],
          [402, 0, '/q.pdf'],
        ])
        const nobody = (await repo.resourceLists.listResources(listFilter())).rows
        expect(nobody.every((row) => row.is_favourite === 0 && row.temp_path === null)).toBe(true)
        expect(nobody[0]).toMatchObject({ view_name: '2026考研高等数学强化讲义', stu_count: 10, category_id: 11, organization: '张老师' })
      })

      it('gives a list version that moves with what the pages show, and only with that', async () => {
        const [a, b] = [await newUser(), await newUser()]
        // Takes the versions for two accounts and for a signed-out reader, in that order.
        const versions = async () => [await repo.listVersion(a.id), await repo.listVersion(b.id), await repo.listVersion(null)]
        // Runs one change and tells, reader by reader, whether the version moved. A version that
        // stays put after a visible change would leave a cached page out of date, and one that
        // moves without need would throw a good page away.
        const changed = async (work: (tx: Repository) => Promise<unknown>) => {
          const before = await versions()
          await repo.write(work)
          const after = await versions()
          return after.map((version, i) => version !== before[i])
        }
        // Favourites and downloads show up in one reader's rows, so they move that reader's
        // version and nobody else's.
        expect(await changed((tx) => tx.personal.addFavourite(a.id, 201, '', NOW))).toEqual([true, false, false])
        expect(await changed((tx) => tx.personal.saveDownload({ userId: b.id, resourceId: 201, chapterId: 0, tempPath: '/d', className: '', at: NOW }))).toEqual([false, true, false])
        // The study count is in the rows of every reader, so one user's study moves all three
        // versions.
        expect(await changed((tx) => tx.resources.addStudy(a.id, 301, NOW))).toEqual([true, true, true])
        // Adds a fifth document that stays in the database. A list test expecting four documents
        // has to stand before this one.
        expect(await changed((tx) => tx.catalog.insertResource(resource({ id: 403, kind: KIND.ziliao, categoryId: 20, viewName: '新资料' })))).toEqual([true, true, true])
        // Neither the position in a video nor a usage event appears in these lists, so both leave
        // the three versions as they were.
        expect(await changed((tx) => tx.personal.saveVideoProgress({ userId: a.id, resourceId: 101, className: '', endTime: 1, watched: 1, at: NOW }))).toEqual([false, false, false])
        expect(await changed((tx) => tx.usage.addUsageEvent({ userId: a.id, kind: 1, className: '', systemId: null, categoryId: null, resourceId: null, at: NOW }))).toEqual([false, false, false])
      })
    })

    describe('write', () => {
      it('gives the step’s value, and keeps none of a step’s work when it throws, a joined step’s included', async () => {
        expect(await repo.write(async (tx) => (await tx.users.createUser({ userName: 'kept' })) > 0)).toBe(true)
        const failure = new Error('step failed')
        // The rejection must be the very error object thrown in the step, not a copy or a wrapper,
        // so callers can recognise their own errors.
        await expect(
          repo.write(async (tx) => {
            await tx.users.createUser({ userName: 'rolled-back' })
            // A write called inside a step joins it instead of committing by itself. The inner
            // step finishes without trouble, but its code must still vanish when the outer one
            // throws.
            await tx.write((inner) => inner.sms.saveCode('13755550000', 'login', 'x', NOW + HOUR))
            throw failure
          }),
        ).rejects.toBe(failure)
        expect(await repo.users.findUserByLogin('rolled-back')).toBeNull()
        expect(await repo.sms.findCode('13755550000', 'login')).toBeNull()
        // A failed statement undoes the statements before it in the step too.
        const { tel } = await newUser()
        await expect(
          repo.write(async (tx) => {
            // This insert is fine by itself. It is the clash on the number in the next statement
            // that has to take it away again.
            await tx.users.createUser({ userName: 'before-the-clash' })
            await tx.users.createUser({ tel, telValid: true })
          }),
        ).rejects.toThrow()
        expect(await repo.users.findUserByLogin('before-the-clash')).toBeNull()
      })

      it('lets no other call see a step’s rows before it commits', async () => {
        // A placeholder until the line below, where the promise hands over its resolve function at
        // once, so release is the real one by the time it is called.
        let release = () => {}
        const held = new Promise<void>((resolve) => (release = resolve))
        // Not awaited, because the step stays open until release is called. It ends by throwing,
        // so this account is not there to be found before or after.
        const writing = repo.write(async (tx) => {
          await tx.users.createUser({ userName: 'not-yet' })
          await held
          throw new Error('changed its mind')
        })
        // The read is started while the step is open, and is not awaited before the release. An
        // engine may make it wait for the write, and awaiting it here would then hang the test.
        const reading = repo.users.findUserByLogin('not-yet')
        release()
        await expect(writing).rejects.toThrow('changed its mind')
        expect(await reading).toBeNull()
      })

      it('keeps concurrent writes apart: no update is lost', async () => {
        const address = '10.9.0.1'
        const countOne = () =>
          repo.write(async (tx) => {
            // Read and save happen in one step, which is what makes the addition reliable. If two
            // steps could both read 3, both would save 4 and one failure would be lost.
            const before = await tx.loginFailures.findLoginFailures('n:race', address)
            await tx.loginFailures.saveLoginFailures('n:race', address, { failures: (before?.failures ?? 0) + 1, lockedUntil: 0 })
          })
        // Starts eight steps at once without waiting in between. The first finds no row and starts
        // from 0, so the total comes to 8 only if they take effect one after another.
        await Promise.all(Array.from({ length: 8 }, countOne))
        expect(await repo.loginFailures.findLoginFailures('n:race', address)).toEqual({ failures: 8, lockedUntil: 0 })
      })
    })

    it('keeps named values of the service', async () => {
      expect(await repo.meta.readMeta('contract-key')).toBeNull()
      await repo.write((tx) => tx.meta.saveMeta('contract-key', 'one'))
      // Saving under an existing key replaces the value, and a key that was never saved reads as
      // null.
      await repo.write((tx) => tx.meta.saveMeta('contract-key', 'two'))
      expect(await repo.meta.readMeta('contract-key')).toBe('two')
    })
  })
}
