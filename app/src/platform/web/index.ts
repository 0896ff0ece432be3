// The phone layer of the web build. Services that the first screen does not need (files, SQLite,
// the durable records, permissions, calls, the cache, the network type, the scanner's screen) load when first used; other-app sign-in, which a browser cannot
// offer, fails with a clear message.
import type { AuthService, Platform } from '../types'
import { createWebApp } from './app'
import { createWebClipboard } from './clipboard'
import { CONSENT_KEY } from './consent-record'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { lazyService } from './lazy'
import { createWebScanner } from './scanner'
import { createWebShare } from './share'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { unsupported } from './unsupported'

export { createWebHttp } from './http'

export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(localStorage, [CONSENT_KEY]),
    http: createWebHttp(),
    system: createWebSystem(),
    clipboard: createWebClipboard(),
    network: lazyService(async () => (await import('./network')).createWebNetwork()),
    records: lazyService(async () => (await import('./records')).createWebRecords()),
    app: createWebApp(),
    files: lazyService(async () => (await import('./files')).createWebFiles()),
    // Nothing can be open before the client has loaded.
    sqlite: lazyService(async () => (await import('./sqlite')).createWebSqlite(), { isOpen: () => false }),
    scanner: createWebScanner(),
    // No provider app to hand the sign-in to: the sign-in pages offer none.
    auth: { ...unsupported<Omit<AuthService, 'providers'>>('auth', { login: 'async', getUserInfo: 'async' }), providers: () => [] },
    share: createWebShare(),
    images: createWebImages(),
    phone: lazyService(async () => (await import('./phone')).createWebPhone()),
    cache: lazyService(async () => (await import('./cache')).createWebCache()),
    permissions: lazyService(async () => (await import('./permissions')).createWebPermissions()),
  }
}
