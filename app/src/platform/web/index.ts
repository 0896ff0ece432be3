// The phone layer of the web build. Storage, HTTP, system information, clipboard, network type,
// sharing (which no provider app can take) and the app lifecycle are real; the other services
// arrive with the features that use them and fail with a clear message until then.
import type {
  AuthService,
  CacheService,
  FilesService,
  ImagesService,
  PermissionsService,
  PhoneService,
  Platform,
  ScannerService,
  SqliteService,
} from '../types'
import { CONSENT_KEY, createWebApp } from './app'
import { createWebClipboard } from './clipboard'
import { createWebHttp } from './http'
import { createWebNetwork } from './network'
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
    network: createWebNetwork(),
    app: createWebApp(),
    files: unsupported<FilesService>('files', { save: 'async', open: 'async', exists: 'async', remove: 'async' }),
    sqlite: unsupported<SqliteService>('sqlite', {
      open: 'async',
      isOpen: 'sync',
      execute: 'async',
      select: 'async',
      close: 'async',
    }),
    scanner: unsupported<ScannerService>('scanner', { scan: 'async' }),
    auth: unsupported<AuthService>('auth', { login: 'async', getUserInfo: 'async' }),
    share: createWebShare(),
    images: unsupported<ImagesService>('images', { choose: 'async', preview: 'async' }),
    phone: unsupported<PhoneService>('phone', { call: 'async' }),
    cache: unsupported<CacheService>('cache', { size: 'async', clear: 'async' }),
    permissions: unsupported<PermissionsService>('permissions', {
      check: 'async',
      request: 'async',
      checkAndroid: 'async',
      requestAndroid: 'async',
      openSettings: 'async',
    }),
  }
}
