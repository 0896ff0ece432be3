// The reading copy of an office file: a module of its own, so the start-up chunk (which holds the
// resource operations) does not carry it.
import type { HttpDownloadResponse } from '@/platform'
import { download } from '@/utils/request'
import type { DownloadTarget } from './resource'

/**
 * Downloads the PDF reading copy of an office file (the service converts it once), quietly: without
 * one the app shows the file itself, so a refusal is no news for the user.
 */
export function getReadingCopy(target: Pick<DownloadTarget, 'attachUrl' | 'filename'>): Promise<HttpDownloadResponse> {
  return download<HttpDownloadResponse>('Main/LoadUrl', {
    params: { AttachUrl: target.attachUrl, filename: target.filename, ViewAs: 'pdf' },
    header: { 'content-type': 'application/octet-stream' },
    custom: { isFile: true, isShowLoading: false, isErrorLog: false, loginAlertMethod: 'none' },
  })
}
