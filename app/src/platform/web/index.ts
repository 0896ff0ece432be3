// The phone layer of the web build. Services that the first screen does not need (files, SQLite,
// the durable records, permissions, calls, the cache, the network type, the scanner's screen,
// copying, sharing, pictures) load when first used; other-app sign-in, which a browser cannot
// offer, fails with a clear message.
import type { AuthService, Platform } from '../types'
import { createWebApp } from './app'
import { CONSENT_KEY } from './consent-record'
import { createWebHttp } from './http'
import { lazyService } from './lazy'
import { createWebScanner } from './scanner'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { unsupported } from './unsupported'

export { createWebHttp } from './http'

/**
 * `loadAhead`: when to fetch the code of the services a tap starts (copy, share, the picture
 * chooser, the quit screen), so that the tap finds it loaded: browsers let the first three run only
 * close to the tap.
 */
export function createWebPlatform(loadAhead?: (task: () => void) => void): Platform {
  return {
    storage: createWebStorage(localStorage, [CONSENT_KEY]),
    http: createWebHttp(),
    system: createWebSystem(),
    clipboard: lazyService(async () => (await import('./clipboard')).createWebClipboard(), {}, loadAhead),
    network: lazyService(async () => (await import('./network')).createWebNetwork()),
    records: lazyService(async () => (await import('./records')).createWebRecords()),
    app: createWebApp(localStorage, location.href, loadAhead),
    files: lazyService(async () => (await import('./files')).createWebFiles()),
    // Nothing can be open before the client has loaded.
    sqlite: lazyService(async () => (await import('./sqlite')).createWebSqlite(), { isOpen: () => false }),
    scanner: createWebScanner(),
    // No provider app to hand the sign-in to: the sign-in pages offer none.
    auth: { ...unsupported<Omit<AuthService, 'providers'>>('auth', { login: 'async', getUserInfo: 'async' }), providers: () => [] },
    share: lazyService(async () => (await import('./share')).createWebShare(), {}, loadAhead),
    images: lazyService(async () => (await import('./images')).createWebImages(), {}, loadAhead),
    phone: lazyService(async () => (await import('./phone')).createWebPhone()),
    cache: lazyService(async () => (await import('./cache')).createWebCache()),
    permissions: lazyService(async () => (await import('./permissions')).createWebPermissions()),
  }
}
