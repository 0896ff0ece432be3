/**
 * Builds a whole HTML page as one string from codes and QR images that the caller has already
 * made. Names and codes are escaped on the way in, while `qr` is written into `src` as it is, so
 * it must be an address fit for an attribute, such as a data URL. The page's script then asks the
 * service for the state of the sign-in code.
 */
export interface QrItem {
  name?: string
  code: string
  qr: string
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * One pass over the text, so an ampersand just written is not escaped again: `<b>` gives
 * `&lt;b&gt;`.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char])
}

/** The development page with the QR codes the app scans: one binding code per institution, one web sign-in. */
export function devCodesPage(institutions: QrItem[], webLogin: QrItem, scriptNonce: string): string {
  const cards = institutions
    .map(
      (item) => `<figure><img src="${item.qr}" alt=""><figcaption>${escapeHtml(item.name ?? '')}<br><code>${escapeHtml(item.code)}</code></figcaption></figure>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>开发用二维码</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#303133}figure{display:inline-block;margin:8px;text-align:center;max-width:220px}
img{width:200px;height:200px}code{font-size:11px;word-break:break-all}#status{font-weight:bold}</style></head>
<body>
<h1>开发用二维码</h1>
<p>仅在开发模式下提供。绑定码24小时内有效，网页登录码5分钟内有效；刷新页面生成新码。</p>
<h2>机构绑定（在“绑定机构”页扫码）</h2>
${cards}
<h2>网页端扫码登录（在“我的”页右上角扫码）</h2>
<figure><img src="${webLogin.qr}" alt=""><figcaption><code>${escapeHtml(webLogin.code)}</code><br>状态：<span id="status">等待扫码</span></figcaption></figure>
<script nonce="${scriptNonce}">
const code = ${JSON.stringify(webLogin.code).replace(/</g, '\\u003c')}
const texts = { pending: '等待扫码', expired: '已过期，请刷新', unknown: '无效' }
const timer = setInterval(async () => {
  const reply = await fetch('/Dev/WebLoginCode?code=' + encodeURIComponent(code)).then((r) => r.json())
  const state = reply.data || {}
  document.getElementById('status').textContent = state.status === 'approved' ? '已登录：' + state.userName : texts[state.status] || ''
  if (state.status !== 'pending') clearInterval(timer)
}, 2000)
</script>
</body></html>`
}
