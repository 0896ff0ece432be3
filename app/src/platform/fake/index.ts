// The fake phone for unit and component tests: every service in memory, scriptable through
// `control` (platform and version, storage contents, HTTP replies and latency, refusals, network
// type, files, SQL, user answers to pickers and sign-in, counters of quit and relaunch).
// Time is vitest's fake timers: HTTP latency runs on setTimeout.
import type { HttpService, NetworkType, Platform, PlatformError, PlatformName, SystemInfo } from '../types'
import { createFakeAuth, type FakeAuthControl } from './auth'
import { createFakeFiles, type FakeFilesControl } from './files'
import { createFakeHttp, type FakeHttpControl } from './http'
import { createFakePermissions, type FakePermissionsControl } from './permissions'
import { createFakeImages, createFakeScanner, type FakeImagesControl, type FakeScannerControl } from './pickers'
import { createRefusals, type FakeMethod } from './refusals'
import { createFakeClipboard, createFakeShare, type FakeClipboardControl, type FakeShareControl } from './share'
import { createFakeSqlite, type FakeSqliteControl, type SqlEngine } from './sqlite'
import { createFakeStorage } from './storage'
import { createFakeNetwork, type FakeNetworkControl } from './network'
import { createFakeRecords, emptyRecords, type FakeRecordsControl } from './records'

export type { FakeMethod } from './refusals'
export type { FakeHttpAnswer, FakeHttpReply, FakeHttpRequest, FakeResponder } from './http'
export type { FakeAuthProfile } from './auth'
export type { FakePermissionState } from './permissions'
export type { SqlDatabase, SqlEngine } from './sqlite'
export type { FakeNetworkControl } from './network'
export type { FakeRecordsControl } from './records'

export interface FakePlatformOptions {
  /** default "android" */
  platform?: PlatformName
  /** default "17.0" on iOS, "14" on Android */
  osVersion?: string
  /** initial storage contents, by stored key */
  storage?: Record<string, unknown>
  /** a real client to use instead of the scripted responder */
  http?: HttpService
  /** default "wifi" */
  networkType?: NetworkType
  /**
   * What `app.launchArguments()` answers at first; left out, it is an empty string.
   */
  launchArguments?: string
  /**
   * Left out, it is false: the phone starts as one whose user has not agreed yet.
   */
  privacyConsent?: boolean
  /** default: better-sqlite3 in memory */
  sqlEngine?: SqlEngine
  /** the durable records of an earlier run on the same phone (a reload); default empty */
  records?: FakeRecordsControl
}

/**
 * The state behind the platform's `app` service. Quitting and relaunching only raise a counter
 * here, so the test keeps running and can check the number afterwards.
 */
export interface FakeAppControl {
  quits: number
  relaunches: number
  privacyConsent: boolean
  launchArguments: string
}

export interface FakeControl {
  system: SystemInfo
  /**
   * The same Map is handed to the fake storage service, so it is shared with that service and not
   * a snapshot.
   */
  storage: Map<string, unknown>
  http: FakeHttpControl
  files: FakeFilesControl
  sqlite: FakeSqliteControl
  scanner: FakeScannerControl
  images: FakeImagesControl
  auth: FakeAuthControl
  share: FakeShareControl
  clipboard: FakeClipboardControl
  permissions: FakePermissionsControl
  network: FakeNetworkControl
  /**
   * Kept by reference when given in the options: pass one phone's `control.records` to the next
   * phone to play a reload.
   */
  records: FakeRecordsControl
  phone: { calls: string[] }
  /**
   * A test sets `size` to what the app should find; `clears` counts the times the app emptied the
   * cache.
   */
  cache: { size: number; clears: number }
  app: FakeAppControl
  /** From now on `method` rejects with a copy of `error`, until allowed again. */
  refuse(method: FakeMethod, error?: PlatformError): void
  allow(method: FakeMethod): void
}

export type FakePlatform = Platform & { control: FakeControl }

/**
 * Any platform but "ios" gets the Android values: "ios" without a version gives "17.0", a status
 * bar of 47 and a bottom inset of 34, "android" gives "14", 24 and 0. Only a missing version falls
 * back; an empty string is kept.
 */
function systemInfo(platform: PlatformName, osVersion?: string): SystemInfo {
  const ios = platform === 'ios'
  return {
    platform,
    osVersion: osVersion ?? (ios ? '17.0' : '14'),
    windowWidth: 390,
    windowHeight: 844,
    statusBarHeight: ios ? 47 : 24,
    safeAreaBottom: ios ? 34 : 0,
  }
}

/**
 * One refusals object goes to all the services, so `control.refuse` and `control.allow` work
 * across the whole phone. The order of creation matters: images and HTTP need the files control,
 * so files come first.
 */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const refusals = createRefusals()
  const files = createFakeFiles(refusals)
  const sqlite = createFakeSqlite(refusals, options.sqlEngine)
  const scanner = createFakeScanner(refusals)
  const images = createFakeImages(refusals, files.control)
  const auth = createFakeAuth(refusals)
  const share = createFakeShare(refusals)
  const clipboard = createFakeClipboard(refusals)
  const permissions = createFakePermissions(refusals)
  const network = createFakeNetwork(refusals, options.networkType ?? 'wifi')
  // Shares the files control, so a scripted download lands in `files.temp`, where the files
  // service can open or save it. With a real client only an empty string is stored under the
  // returned path, and `inspect` then reports size 0.
  const http = createFakeHttp(files.control, refusals, options.http, () => network.control.online)
  const records = options.records ?? emptyRecords()

  // Holds the very control objects the services close over. Change their fields in place:
  // assigning a new object to `control.files`, for example, would leave the files service reading
  // the old one.
  const control: FakeControl = {
    system: systemInfo(options.platform ?? 'android', options.osVersion),
    storage: new Map(Object.entries(options.storage ?? {})),
    http: http.control,
    files: files.control,
    sqlite: sqlite.control,
    scanner: scanner.control,
    images: images.control,
    auth: auth.control,
    share: share.control,
    clipboard: clipboard.control,
    permissions: permissions.control,
    network: network.control,
    records,
    phone: { calls: [] },
    cache: { size: 0, clears: 0 },
    app: {
      quits: 0,
      relaunches: 0,
      privacyConsent: options.privacyConsent ?? false,
      launchArguments: options.launchArguments ?? '',
    },
    refuse: refusals.refuse,
    allow: refusals.allow,
  }

  return {
    control,
    storage: createFakeStorage(control.storage),
    http: http.service,
    files: files.service,
    sqlite: sqlite.service,
    system: { info: () => ({ ...control.system }) },
    scanner: scanner.service,
    network: network.service,
    records: createFakeRecords(refusals, records),
    auth: auth.service,
    share: share.service,
    clipboard: clipboard.service,
    images: images.service,
    phone: {
      call: (phoneNumber) =>
        refusals.run('phone.call', () => {
          control.phone.calls.push(phoneNumber)
        }),
    },
    cache: {
      size: () => refusals.run('cache.size', () => control.cache.size),
      // Later `size` calls answer 0 until a test sets the size again.
      clear: () =>
        refusals.run('cache.clear', () => {
          control.cache.size = 0
          control.cache.clears++
        }),
    },
    app: {
      // Does not go through `refusals.run`, like the rest of `app`, so a refusal cannot make it
      // fail. `void` drops the counter's value.
      quit: () => void control.app.quits++,
      relaunch: () => void control.app.relaunches++,
      privacyConsent: () => control.app.privacyConsent,
      setPrivacyConsent: (agreed) => {
        control.app.privacyConsent = agreed
      },
      // Read at each call, so a test can change the arguments while the app runs.
      launchArguments: () => control.app.launchArguments,
    },
    permissions: permissions.service,
  }
}
