// The core journeys of a new student, written once for every engine. They run in order in one
// browser, as one student would go: each starts from an address of its own, but the later ones
// build on the sign-in of the earlier ones.
import assert from 'node:assert/strict'
import sharp from 'sharp'
import { DEMO_PASSWORD, freshPhone } from '../support/app'
import type { Phone } from './phone'

export interface Journey {
  name: string
  run(phone: Phone): Promise<void>
}

const HOME = '/pages/index/index'
const WITH_RIGHTS = '13900000001'
const NOTE = { pmid: 4001, title: '马克思主义哲学重点笔记' }

async function smsCode(phone: Phone, tel: string, purpose: string): Promise<string> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const sent = (await phone.service<{ data: { code: string; purpose: string }[] }>(`/Dev/SmsOutbox?tel=${tel}`)).data
    const code = sent.filter((entry) => entry.purpose === purpose).at(-1)?.code
    if (code) return code
    await new Promise((done) => setTimeout(done, 100))
  }
  throw new Error(`no code was sent to ${tel}`)
}

/**
 * The account's download history on the service is emptied, so that the note offers its download
 * again: the engines take turns with the same account.
 */
async function forgetDownloads(phone: Phone): Promise<void> {
  const token = await phone.eval<string>(`return JSON.parse(localStorage.getItem('LUMORA__TOKEN')).$v`)
  const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' }
  const post = (path: string, data: unknown) => fetch(phone.origin + path, { method: 'POST', headers, body: JSON.stringify(data) })
  const listed = (await (await post('/PersonCenter/GetDownloadList', { pageIndex: 1, pageSize: 100 })).json()) as { data: { id: number }[] }
  const ids = listed.data.map((row) => row.id)
  if (ids.length) assert.equal(((await (await post('/PersonCenter/BatchDeleteDownload', { ids })).json()) as { code: number }).code, 100)
}

const agree = (phone: Phone) => phone.tap({ selector: '[role="checkbox"]', within: '同意' })

async function signInByPassword(phone: Phone, tel: string): Promise<void> {
  await phone.goto('/pages/login/password-login/password-login')
  await phone.fill('请输入手机号', tel)
  await phone.fill('请输入密码', DEMO_PASSWORD)
  await agree(phone)
  await phone.tap({ text: '登 录', selector: 'button' })
  await phone.until('the sign-in pages to close', `return !location.pathname.startsWith('/pages/login/')`)
}

/**
 * Near-white pixels of the screenshot inside the home banner's page dots: the shown picture's dot
 * is white, so a drawn indicator has some, whichever picture is shown.
 */
async function whiteDotPixels(phone: Phone): Promise<{ white: number; area: number }> {
  const box = await phone.eval<{ left: number; top: number; width: number; height: number; viewport: number }>(
    `const r = document.querySelector('.home__indicator').getBoundingClientRect();
     return { left: r.left, top: r.top, width: r.width, height: r.height, viewport: innerWidth };`,
  )
  const png = sharp(await phone.driver.screenshot())
  const { width = box.viewport } = await png.metadata()
  const scale = width / box.viewport
  const region = {
    left: Math.floor(box.left * scale),
    top: Math.floor(box.top * scale),
    width: Math.ceil(box.width * scale),
    height: Math.ceil(box.height * scale),
  }
  const { data, info } = await png.extract(region).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  let white = 0
  for (let i = 0; i < data.length; i += info.channels) if (data[i]! > 235 && data[i + 1]! > 235 && data[i + 2]! > 235) white++
  return { white, area: region.width * region.height }
}

export const JOURNEYS: Journey[] = [
  {
    name: 'first start: the consent over home, agreed once, and the banner with its page dots',
    async run(phone) {
      await phone.goto('/')
      await phone.see({ within: '感谢使用Lumora考研', scope: 'all' })
      const buttons = await phone.eval<string[]>(`return find({ selector: '[role="dialog"] button', scope: 'all' }).map((b) => norm(b.textContent))`)
      // An iPhone puts the refusal first, as its own dialogs do.
      assert.deepEqual(buttons, phone.os === 'ios' ? ['暂不同意', '同意并接受'] : ['同意并接受', '暂不同意'])
      await phone.tap({ text: '同意并接受', scope: 'all' })
      await phone.gone({ within: '感谢使用Lumora考研', scope: 'all' })
      await phone.see({ selector: `[data-page="${HOME}"]`, scope: 'all' })
      await phone.see({ text: '学习笔记' })

      const dots = await whiteDotPixels(phone)
      assert.ok(dots.white >= 20, `the banner's page dots are drawn (${dots.white} of ${dots.area} pixels white)`)

      await phone.reload()
      await phone.see({ text: '学习笔记' })
      await phone.notSee({ within: '感谢使用Lumora考研', scope: 'all' })
    },
  },
  {
    name: 'code sign-in: the code is sent, its toast lets taps through, and the student is signed in',
    async run(phone) {
      const tel = freshPhone()
      await phone.goto('/pages/login/code-login/code-login')
      await phone.see({ text: '获取验证码' })
      // The web build serves no other-app sign-in, so no engine offers one (a native shell reports its own).
      await phone.notSee({ text: '苹果登录' })

      await phone.fill('请输入手机号', tel)
      await phone.tap({ text: '获取验证码' })
      // While the toast shows, what lies under its middle is the page, not the toast.
      const hit = await phone.until<{ passes: boolean }>(
        'the toast 验证码已发送',
        `const toast = find({ text: '验证码已发送', scope: 'all' })[0];
         if (!toast) return null;
         const r = toast.getBoundingClientRect();
         const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
         return { passes: !!under && !toast.contains(under) && !under.closest('.van-toast') };`,
      )
      assert.ok(hit.passes, 'a tap on the toast reaches the page under it')
      await phone.fill('请输入验证码', await smsCode(phone, tel, 'login'))
      await agree(phone)
      await phone.tap({ text: '登 录', selector: 'button' })
      await phone.until('the code sign-in page to close', `return location.pathname !== '/pages/login/code-login/code-login'`)
      // A new account may be offered its first password; it can be skipped.
      if ((await phone.path()) === '/pages/login/setting-password/setting-password') await phone.tap({ text: '跳过' })
      await phone.until('the session token', `return !!localStorage.getItem('LUMORA__TOKEN')`)
    },
  },
  {
    name: 'sign-out from the settings',
    async run(phone) {
      await phone.goto('/pages/profile/setting/setting')
      await phone.tap({ text: '退出登录', selector: 'button' })
      await phone.tap({ text: '确定', selector: '.kit-alert__button', scope: 'all' })
      await phone.see({ text: '退出登录成功', scope: 'all' })
      await phone.atPath('/pages/profile/profile')
      await phone.see({ text: '请登录' })
      assert.equal(await phone.eval('return localStorage.getItem("LUMORA__TOKEN")'), null)
    },
  },
  {
    name: 'a board of study notes and its second page',
    async run(phone) {
      await signInByPassword(phone, WITH_RIGHTS)
      // The politics subject chosen on the phone, as the category pages would keep it.
      await phone.eval(`localStorage.setItem('LUMORA__SELECTED__CATEGORY', JSON.stringify({ $v: JSON.stringify([{ name: '思想政治理论', value: 610 }]) }))`)
      await phone.goto('/')
      await phone.tap({ text: '学习笔记' })
      await phone.atPath('/pages/plate/plate')
      const rows = `return find({ selector: '[role="tabpanel"] .zj-list h3' }).length`
      await phone.until('the first page of 20 rows', `${rows} === 20`)
      await phone.eval(`const box = find({ selector: '[role="tabpanel"] .zj-list' })[0]; box.scrollTo({ top: box.scrollHeight })`)
      await phone.until('the second page of rows', `${rows} === 40`)
    },
  },
  {
    name: 'a search from the board finds its notes',
    async run(phone) {
      await phone.tap({ placeholder: '搜索学习笔记' })
      await phone.atPath('/pages/search/search')
      await phone.fill('搜索学习笔记', '思维导图', true)
      await phone.see({ pattern: '^共找到\\s*15\\s*个相关内容$' })
      await phone.see({ selector: 'h3', within: '思维导图' })
    },
  },
  {
    name: 'a video plays, and another chapter plays after the switch',
    async run(phone) {
      await phone.goto('/pages/video/video?pmid=1001')
      const playing = (above: number) => `const v = document.querySelector('video#courseVideo'); return !!v && v.currentTime > ${above}`
      await phone.until('the video to play', playing(1))
      await phone.tap({ text: '61-75', selector: 'button' })
      await phone.tap({ pattern: '^第70讲', selector: 'button' })
      await phone.see({ pattern: '^第70讲', selector: 'button[aria-current="true"]' })
      await phone.until('the chosen chapter to play', playing(0.5))
      // An iPhone asks the service for an address of the chapter that it can play.
      const converted = await phone.eval<boolean>(
        `return performance.getEntriesByType('resource').some((entry) => entry.name.includes('/Main/AttachVideoUrlForApple'))`,
      )
      assert.equal(converted, phone.os === 'ios', 'the video address is converted on an iPhone only')
    },
  },
  {
    name: 'a downloaded note is recorded and still listed after a full navigation and a reload',
    async run(phone) {
      await forgetDownloads(phone)
      await phone.goto(`/pages/note/note?pmid=${NOTE.pmid}`)
      await phone.see({ text: NOTE.title })
      await phone.tap({ text: '下载', selector: 'button' })
      await phone.see({ text: '下载成功', scope: 'all' }, 30_000)
      // A full navigation leaves the note page in the back-forward cache, then a reload.
      await phone.goto('/pages/profile/download/download')
      await phone.see({ text: '本地文档' })
      await phone.reload()
      await phone.tap({ text: '本地文档', selector: '[role="tab"]' })
      await phone.tap({ text: '课程讲义', selector: 'button[aria-expanded="false"]' })
      await phone.tap({ text: '学习笔记', selector: 'button' })
      await phone.tap({ text: '确定', selector: 'button' })
      await phone.see({ text: NOTE.title })
    },
  },
  {
    name: 'the listed note opens in the viewer, its PDF page drawn',
    async run(phone) {
      await phone.tap({ text: NOTE.title })
      await phone.see({ selector: '[role="dialog"] .textLayer', within: '马克思主义基本原理核心考点', scope: 'all' }, 30_000)
      await phone.see({ selector: '[role="dialog"] canvas', scope: 'all' })
      await phone.tap({ text: '关闭', selector: '[role="dialog"] button', scope: 'all' })
      await phone.gone({ selector: '[role="dialog"] canvas', scope: 'all' })
    },
  },
]
