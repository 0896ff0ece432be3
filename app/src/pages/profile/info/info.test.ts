/*
 * Exercises the personal-data page in a mounted app whose service replies are given per path. Each
 * test opens the page with a user record, taps a cell and, where a sheet or dialog appears,
 * answers it. A change is then followed to where it must arrive: the request sent, the stored user
 * info and the value shown. The variables fake and app are set by open(), so the helpers that read
 * them work only after it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FakeHttpReply, FakePlatform } from '@/platform/fake'
import { openApp, settle, type OpenApp } from '@/testing/open-app'
import { byText, tap, type } from '@/testing/screen'
import { getItem } from '@/utils/storage'
import { freshApp, ok, pathOf, signedInStorage } from '@/testing/app-under-test'
import { deriveUserInfo, type UserRecord } from '@/utils/user-record'

const INFO = '/pages/profile/info/info'
const USER: UserRecord = { userName: '13812345678', nickName: '小林', realName: '林一', gender: 0, tel: '13812345678', targetSchool: 'A' }

let fake: FakePlatform
let app: OpenApp | undefined

beforeAll(() => import('./info.vue'), 30000)

afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(record: UserRecord, replies: Record<string, FakeHttpReply> = {}) {
  // The record passes through deriveUserInfo() before it is stored, which is why a photoUrl given
  // here is later read back as avatar.
  fake = freshApp({ storage: signedInStorage('tok-1', deriveUserInfo(record)) })
  // Paths without a reply of their own succeed with null data, so saving works unless a test
  // refuses it.
  fake.control.http.handle((request) => replies[pathOf(request)] ?? ok(null))
  app = await openApp(INFO, [INFO])
}

const sent = (path: string) => fake.control.http.requests.filter((r) => pathOf(r) === path)
const sheetItems = () => [...document.querySelectorAll<HTMLElement>('.kit-sheet .van-action-sheet__item')]
const cellValue = (title: string) => byText(title).closest('.van-cell')?.querySelector('.van-cell__value')?.textContent?.trim()
const stored = () => getItem('userInfo') as Record<string, unknown>

it('shows the record: masked user name and phone, gender text, no institution in the error colour', async () => {
  await open(USER)
  expect(cellValue('用户名')).toBe('138****5678')
  expect(cellValue('昵称')).toBe('小林')
  // The record's gender 0 is shown as unknown, not as an empty cell.
  expect(cellValue('性别')).toBe('未知')
  expect(cellValue('绑定手机')).toBe('138****5678')
  expect(cellValue('机构权限')).toBe('未绑定机构')
  expect(document.querySelector('.info__no-org')).not.toBeNull()
})

describe('the avatar sheet', () => {
  // The third item depends on there being an avatar, so the indexes of the first two stay the same
  // in both cases.
  it.each([
    ['without an avatar', {}, ['从相册选择', '拍照']],
    ['with an avatar', { photoUrl: '/files/a.jpg' }, ['从相册选择', '拍照', '查看大图']],
  ])('offers two or three items %s', async (_label, extra, items) => {
    await open({ ...USER, ...extra })
    await tap(byText('头像'))
    expect(sheetItems().map((item) => item.textContent?.trim())).toEqual(items)
  })

  it('shows the current avatar in full screen', async () => {
    await open({ ...USER, photoUrl: '/files/a.jpg' })
    await tap(byText('头像'))
    await tap(sheetItems()[2])
    expect(fake.control.images.previews).toEqual([{ urls: ['/files/a.jpg'], current: 0 }])
  })

  it.each([
    ['album', 0],
    ['camera', 1],
  ] as const)('uploads a compressed picture from the %s, says "上传成功" and saves the address', async (source, index) => {
    await open(USER, { '/File/Upload': ok('/files/avatar-9.jpg') })
    // The picker's answer has to be queued before the tap that opens it.
    fake.control.images.answers.push(['tmp://pick.jpg'])
    await tap(byText('头像'))
    await tap(sheetItems()[index])
    expect(fake.control.images.calls[0]).toMatchObject({ count: 1, sizeType: ['compressed'], sourceType: [source] })
    const upload = sent('/File/Upload')[0]
    expect(upload).toMatchObject({ kind: 'upload', filePath: 'tmp://pick.jpg', name: 'file', formData: { FileName: 'avatar', Name: 'avatar' } })
    expect(app?.text()).toContain('上传成功')
    // The address is sent as photoUrl but stored as avatar, and the nickname goes along although
    // only the picture changed.
    expect(sent('/User/UpdateUserInfo')[0].data).toMatchObject({ photoUrl: '/files/avatar-9.jpg', nickName: '小林' })
    expect(stored().avatar).toBe('/files/avatar-9.jpg')
    expect(document.querySelector('.info__group img')?.getAttribute('src')).toBe('/files/avatar-9.jpg')
  })

  // The upload succeeds and only the save is refused, so "上传成功" has already been shown when the
  // failure arrives; the stored avatar must not change on the upload alone.
  it('keeps the old avatar when saving is refused after the upload', async () => {
    await open({ ...USER, photoUrl: '/files/old.jpg' }, {
      '/File/Upload': ok('/files/new.jpg'),
      '/User/UpdateUserInfo': { data: { code: 500, msg: '保存失败' } },
    })
    fake.control.images.answers.push(['tmp://pick.jpg'])
    await tap(byText('头像'))
    await tap(sheetItems()[0])
    // The refusal's toast follows "上传成功".
    expect(app?.text()).toContain('保存失败')
    expect(stored().avatar).toBe('/files/old.jpg')
  })

  it('changes nothing when the album is cancelled', async () => {
    await open(USER)
    await tap(byText('头像'))
    // No answer was queued for the picker, which counts as a cancelled choice and ends
    // replaceAvatar() before the upload.
    await tap(sheetItems()[0])
    expect(sent('/File/Upload')).toHaveLength(0)
  })
})

it('saves "女" as gender 2', async () => {
  await open(USER)
  await tap(byText('性别'))
  expect(sheetItems().map((item) => item.textContent?.trim())).toEqual(['男', '女'])
  // The second item, index 1, is saved as 2, because 0 already means unknown.
  await tap(sheetItems()[1])
  expect(sent('/User/UpdateUserInfo')[0].data).toMatchObject({ gender: 2 })
  expect(cellValue('性别')).toBe('女')
})

it('takes a nickname of 10 characters and no eleventh', async () => {
  await open(USER)
  await tap(byText('昵称'))
  // The text has 12 characters; the last two, "十一", must be gone from both the request and the
  // cell.
  await type('请输入昵称（限10字）', '一二三四五六七八九十十一')
  await tap(byText('提交'))
  expect(sent('/User/UpdateUserInfo')[0].data).toMatchObject({ nickName: '一二三四五六七八九十' })
  expect(cellValue('昵称')).toBe('一二三四五六七八九十')
})

it.each([
  ['without an institution opens the binding page', {}, '/pages/profile/org/org'],
  ['with one does nothing', { groupUserId: 4, groupUserName: '南方大学' }, INFO],
])('"机构权限" %s', async (_label, extra, top) => {
  await open({ ...USER, ...extra })
  await tap(byText('机构权限'))
  // The bound case expects the page already on top, which would pass at once, so settling first
  // gives an unwanted navigation time to show.
  await settle()
  await vi.waitFor(() => expect(app?.stack().at(-1)).toBe(top))
})

it('"绑定手机" opens the phone change page', async () => {
  await open(USER)
  await tap(byText('绑定手机'))
  await vi.waitFor(() => expect(app?.stack().at(-1)).toBe('/pages/profile/phone/phone'))
})
