// Sharing in the browser. A web page cannot hand a link to the WeChat or QQ app, so no provider is
// installed as far as the app can tell, and a share to one fails the way a phone without it fails.
import type { ShareService } from '../types'

export function createWebShare(): ShareService {
  return {
    providers: async () => [],
    share: (content) => Promise.reject({ errMsg: `share:fail 网页版无法分享到${content.provider}` }),
  }
}
