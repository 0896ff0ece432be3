/*
 * Drives the mounted profile page on a fake platform, from the header badges down to the
 * customer-service sheet. A test first opens the page with a stored session or none, which fills
 * the shared fake and app; then it taps what is on screen and checks the text, the page stack,
 * storage or the recorded requests. The helpers query the document and the current fake at the
 * moment they are called, so they mean something only once the page is open. The bubble geometry
 * is also checked without a page, by calling bubbleLayouts directly.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeHttpReply, FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap, type } from '@/testing/screen'
import { installLoginGuard } from '@/services/login-guard'
import { getItem } from '@/utils/storage'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { deriveUserInfo, type UserRecord } from '@/utils/user-record'
import { SERVICE_QQ, SERVICE_TEL } from '@/env'
import { BUBBLE_MARGIN, bubbleLayouts } from './profile-state'

const PROFILE = '/pages/profile/profile'
const CODE_LOGIN = '/pages/login/code-login/code-login'
const ORG = '/pages/profile/org/org'
const INFO = '/pages/profile/info/info'

let fake: FakePlatform
/**
 * Stays undefined in the tests that only compute bubble layouts, which is why the clean-up
 * unmounts through an optional call.
 */
let app: OpenApp | undefined

// Compiling the page and its Vant controls takes longer than a test waits for a page to open.
beforeAll(() => import('./profile.vue'), 30000)

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * A bound, unexpired membership that other cases spread and override. Both expiry flags are
 * spelled out as false because orgBadges counts a badge as expired unless its flag passes
 * isFalseFlag; leaving one out could dim a badge in a case that is about something else.
 */
const BOUND: UserRecord = {
  userName: 'reader01',
  nickName: '小林',
  groupUserId: 7,
  groupUserName: '北方大学图书馆',
  userExpireTime: '2027-06-30 23:59:59',
  isGroupUserExpire: false,
  isUserExpire: false,
  isOpenRorIreModule: true,
}

/**
 * Storage and the reply handler are in place before openApp runs, because the page reads the
 * session and loads its countdown while it opens. A null record gives empty storage, that is, a
 * signed-out user. Since a fresh fake is made here, a test that wants to set scanner answers or
 * permissions must do so after this call.
 */
async function open(record: UserRecord | null, replies: Record<string, FakeHttpReply> = {}, platform: 'ios' | 'android' = 'android') {
  fake = freshApp({ platform, storage: record ? signedInStorage('tok-1', deriveUserInfo(record)) : {} })
  // A path without a reply of its own gets a success carrying 40, a number because the countdown
  // expects one; a test therefore lists just the replies it cares about.
  fake.control.http.handle((request) => replies[pathOf(request)] ?? ok(40))
  app = await openApp(PROFILE, [PROFILE])
}

const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)
/**
 * Compares the whole text, so the date badge is found only if the time part was cut off. The
 * result is undefined when no badge matches, which the tests use to tell whether the badge is
 * there.
 */
const badge = (text: string) => [...document.querySelectorAll('.profile-header__badge')].find((b) => b.textContent === text)
/**
 * querySelectorAll returns a snapshot, so this is a function: a list taken before a tap would miss
 * marks drawn after it.
 */
const helpIcons = () => document.querySelectorAll('.profile-header__help')
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.kit-sheet .van-action-sheet__item')]
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('.kit-alert__button')].find((b) => b.textContent?.trim() === text)

describe('the top area', () => {
  it('asks a signed-out user to sign in, and the avatar leads there', async () => {
    await open(null)
    expect(app?.text()).toContain('请登录')
    await tap(document.querySelector('.profile-header__avatar')!)
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(CODE_LOGIN))
  })

  // The rows follow the order in displayName, with later names filled in to show that the earlier
  // one wins. In the third row the nickname is itself a mobile number and must not appear;
  // displayName has no such check, so deriveUserInfo has to drop it before. The mask keeps three
  // digits in front and four at the end: 13812345678 becomes 138****5678.
  it.each([
    ['the nickname', { nickName: '小林', realName: '林一', userName: '13812345678' }, '小林'],
    ['the real name without a nickname', { realName: '林一', userName: 'reader01' }, '林一'],
    ['the masked user name when both names are mobile numbers', { nickName: '13912345678', realName: '', userName: '13812345678' }, '138****5678'],
    ['the masked phone without any name', { tel: '13700001111' }, '137****1111'],
  ])('shows %s', async (_label, record, shown) => {
    await open(record)
    expect(document.querySelector('.profile-header__name')?.textContent).toBe(shown)
  })

  // Each row gives a record, then whether the invitation to bind shows, which badges are dimmed
  // and which tips can be opened. With both flags expired, both badges are dimmed but just one
  // mark is drawn, since help in orgBadges holds a single value and the institution comes first.
  it.each([
    ['no institution', { userName: 'u' }, { bind: true, dimmed: [], help: [] }],
    ['a valid institution', BOUND, { bind: false, dimmed: [], help: [] }],
    [
      'an expired institution (the membership mark stays hidden even when it expired too)',
      { ...BOUND, isGroupUserExpire: true, isUserExpire: true },
      { bind: false, dimmed: ['北方大学图书馆', '2027-06-30'], help: ['机构已到期，请联系机构管理员。'] },
    ],
    ['an expired membership', { ...BOUND, isUserExpire: true }, { bind: false, dimmed: ['2027-06-30'], help: ['个人权限已过期，请在机构IP范围内登录Lumora考研网页端进行延期。'] }],
  ])('shows %s', async (_label, record, expected) => {
    await open(record)
    expect(app?.text().includes('您还未绑定机构权限')).toBe(expected.bind)
    expect(app?.text().includes('立即绑定')).toBe(expected.bind)
    if (!expected.bind) {
      expect(badge('北方大学图书馆')).toBeDefined()
      expect(badge('2027-06-30')).toBeDefined()
    }
    // Collected in document order, so the comparison also fixes that the name comes before the
    // date.
    const dimmed = [...document.querySelectorAll('.profile-header__badge--dim')].map((b) => b.textContent)
    expect(dimmed).toEqual(expected.dimmed)
    expect(helpIcons()).toHaveLength(expected.help.length)
    // There is at most one tip in a row, so the first mark is the right one. Tapping the pointer
    // must close the bubble again, which the last check confirms.
    for (const tip of expected.help) {
      await tap(helpIcons()[0].querySelector('.van-icon')!)
      expect(app?.text()).toContain(tip)
      await tap(document.querySelector('.profile-header__pointer')!)
      expect(app?.text()).not.toContain(tip)
    }
  })

  it.each([
    // [window width, institution mark, membership mark]
    [390, 60, 60],
    [390, 300, 320],
    [390, 250, 380],
    [390, 12, 12],
    [844, 700, 760],
  ])('keeps both bubbles inside a %ipx screen (marks at %ipx and %ipx)', (width, orgLeft, userLeft) => {
    const layouts = bubbleLayouts(width, orgLeft, userLeft)
    for (const [layout, iconLeft] of [[layouts.org, orgLeft], [layouts.user, userLeft]] as const) {
      // The bubble's left edge in window coordinates. For a membership mark at 320 in a 390 window
      // the bubble is 171.6 wide and would start at 300, passing the limit of 382 by 89.6; the
      // shift grows from 20 to 109.6, so it starts at 210.4 and ends at 382.
      const left = iconLeft - layout.shiftLeft
      // The marks at 12 test this side: a shift of 20 would start the bubble at -8, so it is cut
      // to 4 and the bubble starts at 8.
      expect(left).toBeGreaterThanOrEqual(0)
      expect(left + layout.width).toBeLessThanOrEqual(width - BUBBLE_MARGIN)
    }
  })

  it('keeps the stated sizes where they fit: 44% and 45% of the width, 20px left, 33% for a mark far right', () => {
    // Here nothing is corrected: the institution bubble runs from 40 to 215.5, well short of 382.
    // The expected values repeat the products from the code so that toEqual compares identical
    // floating-point results.
    expect(bubbleLayouts(390, 60, 60)).toEqual({ org: { width: 390 * 0.45, shiftLeft: 20 }, user: { width: 390 * 0.44, shiftLeft: 20 } })
    // 240 lies just past 60% of 390, which is 234, so the larger shift of 128.7 applies in place
    // of 20.
    expect(bubbleLayouts(390, 240).org).toEqual({ width: 390 * 0.45, shiftLeft: 390 * 0.33 })
  })

  it('draws the membership bubble inside the screen from where its mark is measured', async () => {
    await open({ ...BOUND, isUserExpire: true })
    const mark = helpIcons()[0] as HTMLElement
    // Set before the tap, because the layout is worked out from the mark's position when the
    // bubble opens. 320 is far enough right to force a correction.
    vi.spyOn(mark, 'getBoundingClientRect').mockReturnValue(new DOMRect(320, 200, 16, 16))
    await tap(mark.querySelector('.van-icon')!)
    const bubble = document.querySelector<HTMLElement>('[role="tooltip"]')!
    // The width is read back from a style string, hence the comparison with toBeCloseTo.
    const width = parseFloat(bubble.style.width)
    expect(width).toBeCloseTo(390 * 0.44)
    // The bubble's left style is relative to its mark, so 320 is added to get window coordinates.
    // The pointer's offset below is the same distance with the opposite sign, which cancels the
    // shift.
    expect(320 + parseFloat(bubble.style.left) + width).toBeLessThanOrEqual(390 - BUBBLE_MARGIN)
    // The pointer still points at the mark.
    expect(bubble.querySelector<HTMLElement>('.profile-header__pointer')?.style.left).toBe(`${-parseFloat(bubble.style.left)}px`)
  })

  it('closes an open bubble on the back key instead of leaving', async () => {
    await open({ ...BOUND, isUserExpire: true })
    await tap(helpIcons()[0].querySelector('.van-icon')!)
    const { pressBackKey } = await import('@/kit/navigation')
    // The return value tells at once that the key was used up by the bubble; the bubble leaves the
    // document only after the page has settled.
    expect(pressBackKey()).toBe('stay')
    await settle()
    expect(document.querySelector('[role="tooltip"]')).toBeNull()
  })

  it('opens the binding page from "立即绑定"', async () => {
    await open({ userName: 'u' })
    await tap(byText('立即绑定'))
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(ORG))
  })

  it('unbinds from a badge after the question, says so and then shows the new record', async () => {
    // The reply brings a new token and a new record, and the page has to take over both. A
    // groupUserId of 0 stands for no institution, so the invitation to bind must come back.
    await open(BOUND, { '/User/UnBindGroupUser': ok({ token: 'tok-2', userInfo: { userName: 'reader01', nickName: '小林', groupUserId: 0 } }) })
    await tap(badge('2027-06-30')!)
    expect(app?.text()).toContain('是否解绑机构？')
    await tap(dialogButton('确定')!)
    await settle()
    expect(sent('/User/UnBindGroupUser')).toHaveLength(1)
    expect(getItem('token')).toBe('tok-2')
    expect(app?.text()).toContain('立即绑定')
    expect(app?.text()).toContain('已解绑机构')
  })

  it('keeps the institution when the question is declined', async () => {
    await open(BOUND)
    await tap(badge('北方大学图书馆')!)
    await tap(dialogButton('取消')!)
    expect(sent('/User/UnBindGroupUser')).toHaveLength(0)
    expect(badge('北方大学图书馆')).toBeDefined()
  })

  it('opens personal data from the avatar when signed in', async () => {
    await open(BOUND)
    await tap(document.querySelector('.profile-header__avatar')!)
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(INFO))
  })
})

describe('the scan to sign in on the web site', () => {
  it('tells a signed-out user to sign in first and opens no scanner', async () => {
    await open(null)
    await tap(document.querySelector('.profile-header__scan')!)
    expect(app?.text()).toContain('您还未登录，请登录之后在扫码')
    expect(fake.control.scanner.calls).toHaveLength(0)
  })

  it('asks first, then sends the scanned text exactly as read and says "扫码成功"', async () => {
    await open(BOUND)
    // Queued before the tap, as the scan takes its answer from here. The spaces at both ends and
    // the = and & would expose any trimming or encoding on the way to the service.
    fake.control.scanner.answers.push({ result: ' pc-login:AbC=1&x ', scanType: 'QR_CODE' })
    await tap(document.querySelector('.profile-header__scan')!)
    expect(fake.control.scanner.calls[0]).toMatchObject({ onlyFromCamera: false, scanType: ['qrCode'] })
    expect(app?.text()).toContain('确认登录网页版？')
    // Nothing may be sent while the question is still open.
    expect(sent('/User/LoginPcByScanCode')).toHaveLength(0)
    await tap(dialogButton('确认登录')!)
    await settle()
    expect(sent('/User/LoginPcByScanCode')).toHaveLength(1)
    // Searches the whole request as text, so the check does not depend on the name of the field
    // that carries the code.
    expect(JSON.stringify(sent('/User/LoginPcByScanCode')[0])).toContain(' pc-login:AbC=1&x ')
    expect(app?.text()).toContain('扫码成功')
  })

  it('signs nothing in when the question is answered "取消"', async () => {
    await open(BOUND)
    fake.control.scanner.answers.push({ result: 'pc-login:1', scanType: 'QR_CODE' })
    await tap(document.querySelector('.profile-header__scan')!)
    await tap(dialogButton('取消')!)
    await settle()
    expect(sent('/User/LoginPcByScanCode')).toHaveLength(0)
    expect(app?.text()).not.toContain('扫码成功')
  })

  // No answer is queued for the scanner here, which stands for a scan the user cancelled; no
  // question follows and nothing is sent.
  it('does nothing after a cancelled scan', async () => {
    await open(BOUND)
    await tap(document.querySelector('.profile-header__scan')!)
    expect(sent('/User/LoginPcByScanCode')).toHaveLength(0)
    expect(app?.text()).not.toContain('扫码成功')
  })
})

describe('countdown, cards and cells', () => {
  it('shows the next year and the days, and retries a failed load when shown again', async () => {
    // Set up without open because the countdown's answer has to change during the test: the
    // handler reads fail at each request, so clearing it later turns the same path from a 500 into
    // 123 days.
    fake = freshApp({ storage: signedInStorage('tok-1', deriveUserInfo(BOUND)) })
    let fail = true
    fake.control.http.handle((request) => (pathOf(request) === '/Main/GetRorIreCountDown' && fail ? { statusCode: 500 } : ok(123)))
    app = await openApp(PROFILE, [PROFILE])
    expect(app.text()).toContain(`${new Date().getFullYear() + 1}年考研倒计时`)
    expect(document.querySelector('.profile__days b')?.textContent).toBe('0')
    fail = false
    // Going to another page and back makes the profile page show again, and that is what triggers
    // the second load.
    const { navigateTo, navigateBack } = await import('@/kit')
    await navigateTo({ url: '/pages/about/about', animationType: 'none' })
    await navigateBack()
    await settle()
    expect(document.querySelector('.profile__days b')?.textContent).toBe('123')
  })

  it.each([
    ['听课记录', '/pages/profile/record/record'],
    ['我的收藏', '/pages/profile/collect/collect'],
    ['下载历史', '/pages/profile/download/download'],
    ['个人资料', INFO],
    ['账号设置', '/pages/profile/setting/setting'],
  ])('"%s" opens its page for a signed-in user', async (text, path) => {
    await open(BOUND)
    await tap(byText(text))
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(path))
  })

  it('sends a signed-out user from a card to sign-in', async () => {
    await open(null)
    // open does not install the guard itself, so it is done here before the tap that should be
    // redirected to sign-in.
    installLoginGuard()
    await tap(byText('我的收藏'))
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(CODE_LOGIN))
  })
})

describe('the target-school editor', () => {
  // Looked up anew at each call; null as long as the editor has not been drawn.
  const field = () => document.querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入目标院校（限18字）"]')

  it('opens sign-in instead for a signed-out user', async () => {
    await open(null)
    await tap(byText('目标院校'))
    await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(CODE_LOGIN))
  })

  it('takes 18 characters and no more, and saves the five fields with the new school', async () => {
    await open({ ...BOUND, realName: '林一', gender: 2, photoUrl: '/files/a.jpg', targetSchool: '旧学校' })
    await tap(byText('目标院校'))
    // Nineteen characters, one over the limit, so the last one has to be cut off.
    await type('请输入目标院校（限18字）', '一二三四五六七八九十一二三四五六七八九')
    expect(field()?.value).toHaveLength(18)
    await tap(byText('提交'))
    // The four untouched fields must go along with the values from the stored record, although the
    // user edited only the school.
    expect(sent('/User/UpdateUserInfo')[0].data).toEqual({
      realName: '林一',
      nickName: '小林',
      gender: 2,
      photoUrl: '/files/a.jpg',
      targetSchool: '一二三四五六七八九十一二三四五六七八',
    })
    expect(document.querySelector('.profile__school')?.textContent).toBe('一二三四五六七八九十一二三四五六七八')
    expect((getItem('userInfo') as Record<string, unknown>).targetSchool).toBe('一二三四五六七八九十一二三四五六七八')
  })

  it('draws over the tab bar, at the app\'s root rather than in the page, and closes on the back key', async () => {
    await open(BOUND)
    await tap(byText('目标院校'))
    const sheet = field()?.closest('.van-popup')
    // A missing sheet would give undefined here and fail too, so this cannot pass merely because
    // the editor did not open.
    expect(sheet?.closest('.kit-page')).toBeNull()
    expect(sheet?.parentElement?.classList.contains('kit-app')).toBe(true)
    const { pressBackKey } = await import('@/kit/navigation')
    expect(pressBackKey()).toBe('stay')
    await settle()
    // The closed popup stays in the document and is just hidden, so its display style is checked
    // and not its absence.
    expect(field()?.closest<HTMLElement>('.van-popup')?.style.display).toBe('none')
    expect(app?.stack()).toEqual([PROFILE])
  })

  it('sends nothing when the school is unchanged', async () => {
    await open({ ...BOUND, targetSchool: '北方大学' })
    await tap(byText('目标院校'))
    // The editor starts from the current school, so submitting straight away is the unchanged
    // case.
    expect(field()?.value).toBe('北方大学')
    await tap(byText('提交'))
    expect(sent('/User/UpdateUserInfo')).toHaveLength(0)
  })

  it('keeps the old school when the service refuses', async () => {
    // The refusal is a code of 500 inside the body, unlike the countdown case above, where the
    // HTTP status itself is 500.
    await open({ ...BOUND, targetSchool: '北方大学' }, { '/User/UpdateUserInfo': { data: { code: 500, msg: '保存失败' } } })
    await tap(byText('目标院校'))
    await type('请输入目标院校（限18字）', '南方大学')
    await tap(byText('提交'))
    expect(app?.text()).toContain('保存失败')
    expect(document.querySelector('.profile__school')?.textContent).toBe('北方大学')
  })
})

describe('the customer-service sheet', () => {
  it('offers QQ and telephone, and copies the QQ number', async () => {
    await open(BOUND)
    await tap(byText('联系客服'))
    // Also fixes the order: the next test picks the telephone entry by its index, 1.
    expect(sheetItems().map((item) => item.textContent?.trim())).toEqual([`联系QQ：${SERVICE_QQ}`, `联系电话： ${SERVICE_TEL}`])
    await tap(sheetItems()[0])
    expect(await fake.clipboard.getText()).toBe(SERVICE_QQ)
    expect(app?.text()).toContain('复制成功')
  })

  // The columns are the platform, the permission's state, the numbers expected to be dialled and
  // whether the refusal toast shows. The iOS row keeps the state refused and still expects a call,
  // which shows that the Android permission plays no part there.
  it.each([
    ['Android with the permission', 'android', 'granted', [SERVICE_TEL], false],
    ['Android, asking first', 'android', 'prompt', [SERVICE_TEL], false],
    ['Android, refused', 'android', 'refused', [], true],
    ['iOS', 'ios', 'refused', [SERVICE_TEL], false],
  ] as const)('calls on %s', async (_label, platform, state, calls, refusedToast) => {
    await open(BOUND, {}, platform)
    fake.control.permissions.states.set('android.permission.CALL_PHONE', state)
    await tap(byText('联系客服'))
    await tap(sheetItems()[1])
    expect(fake.control.phone.calls).toEqual(calls)
    expect(app?.text().includes('未授予权限')).toBe(refusedToast)
  })
})
