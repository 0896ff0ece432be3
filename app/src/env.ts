// Environment settings, fixed per build through VITE_* variables; the defaults point at the
// embedded content service, which serves the app and the API from the same origin.
// Only the version is taken from the package record: the build keeps no other field of it.
import { version as PACKAGE_VERSION } from '../../package.json'
import { DEFAULT_FONT_MAIN_COLOR, DEFAULT_SYSTEM_PREFIX, DEFAULT_THEME } from './env-defaults'

const env = import.meta.env

function setting(name: string, fallback: string): string {
  const value = env[`VITE_${name}`] as string | undefined
  return value === undefined || value === '' ? fallback : value
}

const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

export const BASE_API = setting('BASE_API', origin)
export const SYSTEM_PREFIX = setting('SYSTEM_PREFIX', DEFAULT_SYSTEM_PREFIX)
export const APP_ID = setting('APP_ID', '__LUMORA_KAOYAN__')
export const STATIC_HOST = setting('STATIC_HOST', `${origin}/static-host/`)
export const DOMAIN = setting('DOMAIN', origin)
export const TITLE = setting('TITLE', 'Lumora考研')
/** The app's one version: the package's, unless a build sets another. */
export const VERSION = setting('VERSION', PACKAGE_VERSION)
export const THEME = setting('THEME', DEFAULT_THEME)
export const FONT_MAIN_COLOR = setting('FONT_MAIN_COLOR', DEFAULT_FONT_MAIN_COLOR)
/** Customer service, offered on the profile page. */
export const SERVICE_QQ = setting('SERVICE_QQ', '800012345')
export const SERVICE_TEL = setting('SERVICE_TEL', '400-880-1234')

/** The app's URL scheme: a link of it opens a page of the app. */
export const APP_SCHEME = 'lumorakaoyan://'
