// The phone, as the app sees it: one typed interface per device service. Pages never reach the
// browser or the device directly; they go through utils/ and api/, which call these.

import type { FileFormat } from './file-format'

export type PlatformName = 'ios' | 'android'

/** What a refused or failed device call rejects with. */
export interface PlatformError {
  errMsg: string
  /** Set where the phone gives one; -2 means the user cancelled inside the other app (share). */
  code?: number
}

/** Synchronous key-value storage of the app; values keep their type (text, number, boolean). */
export interface StorageService {
  /** undefined when the key was never written. */
  getSync(key: string): unknown
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  /** Empties the app's whole storage, keys of every prefix. */
  clear(): void
  keys(): string[]
}

export interface HttpRequestOptions {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
  /** Send cookies with the request. */
  withCredentials?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: T
}

/** A request that got no HTTP reply (no network, time-out, abort). */
export interface HttpFailure {
  errMsg: string
}

export interface HttpProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface HttpUploadOptions extends Omit<HttpRequestOptions, 'data' | 'method'> {
  /** Local path (or object URL on the web) of the file to send. */
  filePath: string
  /** Form field that carries the file. */
  name: string
  formData?: Record<string, string>
  onProgress?: (p: HttpProgress) => void
}

export interface HttpDownloadOptions extends Omit<HttpRequestOptions, 'data'> {
  onProgress?: (p: HttpProgress) => void
  /** Aborting it stops the download; it then fails with DOWNLOAD_ABORTED and leaves no file. */
  signal?: AbortSignal
}

export interface HttpDownloadResponse extends HttpResponse<undefined> {
  /** Temporary path of the downloaded file, valid until saved or the app ends. */
  tempFilePath: string
}

export interface HttpService {
  /** Resolves with any HTTP status; rejects with an HttpFailure when no reply came. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  upload<T = unknown>(options: HttpUploadOptions): Promise<HttpResponse<T>>
  download(options: HttpDownloadOptions): Promise<HttpDownloadResponse>
}

export interface FileOpenOptions {
  filePath: string
  /** Document type: "pdf", "doc", "docx", "ppt", "pptx", ... */
  fileType?: string
  showMenu?: boolean
  /** The document's title, shown by the viewer and naming a copy saved to the device. */
  title?: string
}

export interface FileInfo {
  size: number
  /** What the file's first bytes say it is. */
  format: FileFormat
}

export interface SavedFileInfo {
  path: string
  /** Bytes. */
  size: number
}

/** The app's share of the phone's storage, in bytes, as the system estimates it. */
export interface StorageEstimate {
  usage: number
  quota: number
}

export interface FilesService {
  /** Saves a temporary file permanently; resolves with the saved path. */
  save(tempFilePath: string): Promise<string>
  /**
   * Keeps a temporary PDF as the reading copy of a saved file (an office file converted by the
   * service): the viewer shows it in place of the file, and removing the file removes it too.
   */
  saveReadingCopy(tempFilePath: string, savedPath: string): Promise<void>
  /** Size and format of a temporary or saved file; rejects when it is gone. */
  inspect(path: string): Promise<FileInfo>
  /** Opens a saved file in the document viewer; rejects when it is gone or cannot be shown. */
  open(options: FileOpenOptions): Promise<void>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
  /** Every saved file, with its size (a document's reading copy counted in it, not listed apart). */
  list(): Promise<SavedFileInfo[]>
  /** The storage the app uses and may use; null where the system does not tell. */
  estimate(): Promise<StorageEstimate | null>
}

export type SqlValue = string | number | null
export type SqlRow = Record<string, SqlValue>

export interface SqliteService {
  open(name: string, path: string): Promise<void>
  isOpen(name: string, path: string): boolean
  execute(name: string, sql: string, params?: SqlValue[]): Promise<void>
  select(name: string, sql: string, params?: SqlValue[]): Promise<SqlRow[]>
  close(name: string, path: string): Promise<void>
}

export interface SystemInfo {
  platform: PlatformName
  osVersion: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  /** Height of the screen's unsafe bottom area (home indicator), in px. */
  safeAreaBottom: number
}

export interface SystemService {
  info(): SystemInfo
}

export interface ScanOptions {
  onlyFromCamera?: boolean
  scanType?: Array<'qrCode' | 'barCode'>
  autoDecodeCharset?: boolean
}

export interface ScanResult {
  result: string
  scanType: string
  charSet?: string
}

export interface ScannerService {
  /** Rejects with { errMsg } when the user cancels or no code is found. */
  scan(options?: ScanOptions): Promise<ScanResult>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  type(): Promise<NetworkType>
  /**
   * Calls `listener` whenever the phone says it lost (false) or found (true) a network. Found is only
   * a hint: a captive or dead network also says so, so the app probes before it believes it.
   */
  watch(listener: (online: boolean) => void): Promise<void>
  /** A short probe: true when `url` answers at all (any HTTP status), false without a reply. */
  reachable(url: string): Promise<boolean>
}

/** Names of the app's durable record stores: the replies kept for offline reading, the outbox. */
export type RecordStoreName = 'replies' | 'outbox'

/** Durable records that outlive a restart (IndexedDB on the web); values are cloned in and out. */
export interface RecordsService {
  get<T>(store: RecordStoreName, key: string): Promise<T | undefined>
  set(store: RecordStoreName, key: string, value: unknown): Promise<void>
  remove(store: RecordStoreName, keys: string[]): Promise<void>
  entries<T>(store: RecordStoreName): Promise<Array<[string, T]>>
  /** Empties the store. */
  clear(store: RecordStoreName): Promise<void>
}

export type AuthProvider = 'weixin' | 'qq' | 'apple'

/** The profile a provider returns; fields differ by provider, all optional. */
export interface ProviderUserInfo {
  openId?: string
  openid?: string
  unionId?: string
  nickName?: string
  nickname?: string
  avatarUrl?: string
  figureurl_qq_2?: string
  gender?: number | string
  fullName?: { familyName?: string; givenName?: string }
  [field: string]: unknown
}

/** What a provider's SDK gives at sign-in: its authorisation code (or access token), which the service verifies. */
export interface AuthLoginResult {
  code: string
}

export interface AuthService {
  /** The providers this phone can sign in with (their apps and SDKs present); none on the web. */
  providers(): AuthProvider[]
  /** Rejects with { errMsg } when the user cancels, the provider refuses or the time-out passes. */
  login(provider: AuthProvider, options?: { timeout?: number }): Promise<AuthLoginResult>
  getUserInfo(provider: AuthProvider, options?: { timeout?: number }): Promise<{ userInfo?: ProviderUserInfo }>
}

/** 'system': the phone's own share sheet, which lists every app that takes a link. */
export type ShareProvider = 'weixin' | 'qq' | 'system'

export interface ShareContent {
  provider: ShareProvider
  /** Share target inside the provider: a chat, the moments timeline, ... */
  scene?: string
  type: 'web' | 'text' | 'image'
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface ShareService {
  /** Providers installed on the phone that can share. */
  providers(): Promise<ShareProvider[]>
  /** Rejects with a PlatformError when the share fails or is cancelled (code -2: cancelled). */
  share(content: ShareContent): Promise<void>
}

export interface ClipboardService {
  setText(text: string): Promise<void>
  getText(): Promise<string>
}

export interface ImageChooseOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
  sizeType?: Array<'original' | 'compressed'>
}

export interface ImagesService {
  /** Resolves with the local paths of the chosen images; rejects with { errMsg } on cancel. */
  choose(options?: ImageChooseOptions): Promise<string[]>
  preview(urls: string[], current?: number): Promise<void>
}

export interface PhoneService {
  call(phoneNumber: string): Promise<void>
}

export interface CacheService {
  /** Size of the app's cached files, in bytes. */
  size(): Promise<number>
  clear(): Promise<void>
}

export interface AppService {
  quit(): void
  relaunch(): void
  /** Whether the user has accepted the privacy terms at first start (the kit's own consent). */
  privacyConsent(): boolean
  setPrivacyConsent(agreed: boolean): void
  /** The text the system gave the app when it was started or brought forward by a link. */
  launchArguments(): string
}

export type PermissionName = 'WRITE' | 'CAMERA'

export interface PermissionAnswer {
  /** 1 means granted. */
  code: number
  [field: string]: unknown
}

export interface PermissionsService {
  check(name: PermissionName): Promise<boolean>
  request(name: PermissionName): Promise<PermissionAnswer>
  checkAndroid(rawName: string): Promise<boolean>
  requestAndroid(rawName: string): Promise<PermissionAnswer>
  openSettings(): Promise<void>
}

export interface Platform {
  storage: StorageService
  http: HttpService
  files: FilesService
  sqlite: SqliteService
  system: SystemService
  scanner: ScannerService
  network: NetworkService
  records: RecordsService
  auth: AuthService
  share: ShareService
  clipboard: ClipboardService
  images: ImagesService
  phone: PhoneService
  cache: CacheService
  app: AppService
  permissions: PermissionsService
}
