/*
 * Times the consent text of each checkout given as an argument, on an emulated phone with a slowed
 * network and processor. Each root's service runs alone, and observers planted before loading
 * leave their findings on `window`, which are read back at the end.
 */
import { chromium } from 'playwright-core'
const roots = process.argv.slice(2)
const { chromiumPath, PHONE } = await import('./lib/browser.mjs')
const browser = await chromium.launch({ executablePath: chromiumPath() })
for (const root of roots) {
  const { startService } = await import(root + '/bench/lib/service.mjs')
  const s = await startService()
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is in bytes per second, hence the division by 8: 750 * 1024 / 8 is 96,000 up, and
    // about 193,250 down.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 562.5, downloadThroughput: 1.4744 * 1024 * 1024 / 8, uploadThroughput: 750 * 1024 / 8 })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // It must be registered before `goto`, or early paints and the text's first appearance could
    // be missed. The watcher stops at the first sighting, so `__at` keeps that time.
    await page.addInitScript(() => { window.__lcp = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push(`${Math.round(e.startTime)} ${e.size} ${e.element?.tagName}.${e.element?.className} ${e.url?.slice(-30) ?? ''}`) }).observe({ type: 'largest-contentful-paint', buffered: true }); new MutationObserver((c, o) => { if (document.body?.textContent?.includes('感谢使用Lumora考研')) { window.__at = performance.now(); o.disconnect() } }).observe(document, { childList: true, subtree: true, characterData: true }) })
    await page.goto(s.url)
    await page.getByText('感谢使用Lumora考研').waitFor()
    // Leaves time for later, larger paints to be recorded.
    await page.waitForTimeout(3000)
    const r = await page.evaluate(() => ({ at: Math.round(window.__at), lcp: 0, res: performance.getEntriesByType('resource').filter((e) => e.startTime < window.__at + 200).map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname.replace('/assets/', '')}`) }))
    console.log('==', root, 'consent text at', r.at); console.log((await page.evaluate(() => window.__lcp)).join('\n')); console.log((await page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.startTime < window.__at).map((e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname.replace('/assets/', '')}`))).join('\n'))
    await context.close()
  } finally { s.stop() }
}
await browser.close()
