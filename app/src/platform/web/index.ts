// The phone layer of the web build. Services that the browser cannot offer (other-app sign-in) or
// that arrive with the features that use them fail with a clear message.
import type {
  AuthService,
  FilesService,
  Platform,
  SqliteService,
} from '../types'
import { CONSENT_KEY, createWebApp } from './app'
import { createWebCache } from './cache'
import { createWebClipboard } from './clipboard'
import { createWebHttp } from './http'
import { createWebImages } from './images'
import { createWebNetwork } from './network'
import { createWebPermissions } from './permissions'
import { createWebPhone } from './phone'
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
    scanner: createWebScanner(),
    auth: unsupported<AuthService>('auth', { login: 'async', getUserInfo: 'async' }),
    share: createWebShare(),
    images: createWebImages(),
    phone: createWebPhone(),
    cache: createWebCache(),
    permissions: createWebPermissions(),
  }
}
