/*
 * Prints one Lighthouse measurement of a freshly started service as JSON.
 */
import { startService } from './lib/service.mjs'
import { measureLighthouse } from './lighthouse.mjs'
const service = await startService()
try { console.log(JSON.stringify(await measureLighthouse(service.url + '/'), null, 0)) } finally { service.stop() }
