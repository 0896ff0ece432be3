// The share sheet: links to pages of the web site, handed to WeChat or QQ when the phone has them, to
// the system's own share sheet where there is one, or copied; and the copy-to-clipboard routine other pages use.
import { DOMAIN, STATIC_HOST, TITLE } from '@/env'
import { hideToast, showMenuSheet } from '@/kit'
import type { MenuSheet, MenuSheetEvent } from '@/kit/types'
import { isWebAddress } from '@/kit/url'
import { platform, type PlatformError, type ShareContent, type ShareProvider } from '@/platform'
import { toast } from '@/utils/toast'

export const DEFAULT_SHARE_SUMMARY = '资源丰富，层层巩固，Lumora考研APP为你而来！'
export const SHARE_CANCEL_TEXT = '取消分享'
const FAILURE_TOAST_MS = 2000
/** The code a provider app gives when the user backs out of sharing there. */
const CANCELLED_IN_APP = -2

const withTrailingSlash = (base: string) => (base.endsWith('/') ? base : `${base}/`)

/** The share service's kinds by number: 0 a link with title, summary and picture. */
const SHARE_KINDS: readonly ShareContent['type'][] = ['web', 'text', 'image']

export interface ShareRecord {
  type: number
  title: string
  summary: string
  imageUrl: string
  href: string
}

export type ShareOptions = Partial<ShareRecord>

/** A share-service target, or one of the menu's own operations. */
export type ShareTarget = { text: string; icon: string } & (
  | { provider: ShareProvider; scene?: string }
  | { operation: 'copyurl' }
)

const ICONS = '/static/app-plus/app-share/'

export const SHARE_TARGETS: readonly ShareTarget[] = Object.freeze([
  { text: '微信好友', icon: `${ICONS}wechatfriend.png`, provider: 'weixin', scene: 'WXSceneSession' },
  { text: '微信朋友圈', icon: `${ICONS}wechatmoments.png`, provider: 'weixin', scene: 'WXSceneTimeline' },
  { text: 'QQ', icon: `${ICONS}qq.png`, provider: 'qq' },
  { text: '系统分享', icon: `${ICONS}system.png`, provider: 'system' },
  { text: '复制链接', icon: `${ICONS}copyurl.png`, operation: 'copyurl' },
])

/** A full address stays as it is; a page path goes after the web site's address, with one "/". */
export function shareLink(href: string): string {
  if (isWebAddress(href)) return href
  return withTrailingSlash(DOMAIN) + href.replace(/^\//, '')
}

/** The defaults, the caller's fields over them, and the link formed from the caller's `href`. */
export function shareRecord(options: ShareOptions = {}): ShareRecord {
  return {
    type: 0,
    title: TITLE,
    summary: DEFAULT_SHARE_SUMMARY,
    imageUrl: `${withTrailingSlash(STATIC_HOST)}home/banner2.png`,
    // A field given as undefined keeps its default.
    ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    href: shareLink(options.href ?? ''),
  }
}

export type ShareEventListener = (event: MenuSheetEvent) => void

export interface ShareMenu {
  show(record: ShareRecord, targets: readonly ShareTarget[], listener?: ShareEventListener): Promise<void>
  hide(): void
  readonly isShow: boolean
}

function failureText(error: unknown): string {
  const failure = (error ?? {}) as Partial<PlatformError>
  if (failure.code === CANCELLED_IN_APP) return SHARE_CANCEL_TEXT
  return failure.errMsg || '分享错误'
}

/** The sheet of the targets the phone can serve. */
export function createShareMenu(): ShareMenu {
  let sheet: MenuSheet | null = null

  async function share(record: ShareRecord, target: ShareTarget): Promise<void> {
    if ('operation' in target) {
      copyToClipboard({
        content: record.href,
        isShowToast: false,
        success: () => {
          hideToast()
          toast('复制成功')
          sheet?.hide()
        },
        fail: () => toast('复制失败', FAILURE_TOAST_MS),
      })
      return
    }
    try {
      await platform.share.share({
        ...record,
        type: SHARE_KINDS[record.type] ?? 'web',
        provider: target.provider,
        ...(target.scene ? { scene: target.scene } : {}),
      })
    } catch (error) {
      toast(failureText(error), FAILURE_TOAST_MS)
      return
    }
    sheet?.hide()
  }

  return {
    async show(record, targets, listener) {
      let installed: ShareProvider[]
      try {
        installed = await platform.share.providers()
      } catch {
        toast('获取服务供应商失败', FAILURE_TOAST_MS)
        return
      }
      const kept = targets.filter((target) => 'operation' in target || installed.includes(target.provider))
      sheet = showMenuSheet({
        items: kept.map(({ icon, text }) => ({ icon, text })),
        cancelText: SHARE_CANCEL_TEXT,
        onEvent(event) {
          if (event.type === 'clickMenu') void share(record, kept[event.index])
          listener?.(event)
        },
      })
    },
    hide: () => sheet?.hide(),
    get isShow() {
      return sheet?.shown ?? false
    },
  }
}

export interface ShareOpener {
  /** Forms the link from `options.href` and shows the sheet; `callback` hears every event of the sheet. */
  open(options?: ShareOptions, callback?: ShareEventListener): Promise<void>
  close(): void
  readonly isShow: boolean
}

/** What a page creates at its first share and keeps for later ones. */
export function createShareOpener(): ShareOpener {
  const menu = createShareMenu()
  return {
    open(options, callback) {
      // Callers from untyped code may pass anything here; only a function hears the events.
      const listener = typeof callback === 'function' ? callback : undefined
      return menu.show(shareRecord(options ?? {}), SHARE_TARGETS, listener)
    },
    close: () => menu.hide(),
    get isShow() {
      return menu.isShow
    },
  }
}

export interface CopyRequest {
  content: unknown
  success?: () => void
  fail?: () => void
  /** default true */
  isShowToast?: boolean
}

function isCopyRequest(value: unknown): value is CopyRequest {
  return typeof value === 'object' && value !== null && 'content' in value
}

const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** Puts a text (numbers and other values by their text) on the clipboard; an empty text does nothing. */
export async function copyToClipboard(value: unknown): Promise<void> {
  const request: CopyRequest = isCopyRequest(value) ? value : { content: value }
  const text = asText(request.content)
  if (text === '') return
  const isShowToast = request.isShowToast ?? true
  try {
    await platform.clipboard.setText(text)
  } catch {
    if (isShowToast) toast('复制失败')
    request.fail?.()
    return
  }
  if (isShowToast) toast('复制成功')
  request.success?.()
}
