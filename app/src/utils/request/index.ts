export { setupRequest, post, upload, download, RequestError, SUCCESS_CODE } from './client'
export type { SessionHooks, CustomOptions, RequestOptions, UploadOptions, DownloadOptions, Envelope, LoginAlertMethod } from './client'
export { STATUS_MESSAGE_BY_CODE, LOGIN_REQUIRED_MESSAGE, UNKNOWN_ERROR } from './status'
export type { QueryParams, QueryValue } from './url'
