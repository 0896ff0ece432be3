// Sharing in the browser. A web page cannot hand a link to the WeChat or QQ app itself, but where the
// browser has the Web Share API (Android Chrome, iPhone Safari) its system sheet lists them and the
// rest; a share to a provider app fails the way a phone without the app fails.
import type { PlatformError, ShareService } from '../types'

/** The code of a share the user backed out of. */
const CANCELLED = -2

type Share = (data: ShareData) => Promise<void>

export function createWebShare(nav: { share?: Share } = navigator): ShareService {
  const systemShare = typeof nav.share === 'function' ? nav.share.bind(nav) : null
  return {
    providers: async () => (systemShare ? ['system'] : []),
    async share(content) {
      if (content.provider !== 'system' || !systemShare) throw { errMsg: `share:fail 网页版无法分享到${content.provider}` }
      try {
        await systemShare({ title: content.title, ...(content.summary ? { text: content.summary } : {}), url: content.href })
      } catch (error) {
        const cancelled = error instanceof DOMException && error.name === 'AbortError'
        const failure: PlatformError = cancelled
          ? { errMsg: 'share:fail cancel', code: CANCELLED }
          : { errMsg: `share:fail ${error instanceof Error ? error.message : String(error)}` }
        throw failure
      }
    },
  }
}
