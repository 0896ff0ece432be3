// The document actions every document page and chapter row offers: download (rights, file, local
// record, download history, the item marked), read (open the saved copy, or download it again when it
// is gone) and share. They act for one component: its `courseDetail`, its share sheet, its items.
import { toRaw } from 'vue'
import { getReadingCopy } from '@/api/reading-copy'
import { addDownloadHistory, getDownloadUrl } from '@/api/resource'
import type { Id } from '@/api/types'
import { getCurrentPages } from '@/kit'
import { validateAuth } from '@/services/auth-gate'
import { checkDownloadedFile, keepReadingCopy, openDocument, saveFile } from '@/utils/device'
import { typeTextOf } from '@/utils/file-type'
import { localDocuments } from '@/utils/local-documents'
import { startDownloadProgress } from '@/utils/request/download-progress'
import { createShareOpener, type ShareOpener } from '@/utils/share'
import { toast } from '@/utils/toast'

export const NO_DOWNLOAD_ADDRESS = '暂无下载地址，看看其他笔记吧~'
export const DOWNLOAD_SUCCESS = '下载成功'
export const OPEN_FAILED = '文件打开失败，请稍后重试'
export const DOWNLOAD_CANCELLED = '已取消下载'
export const DOWNLOAD_EMPTY = '下载失败：文件为空，请稍后重试'
export const DOWNLOAD_BROKEN = '下载失败：文件已损坏，请稍后重试'

/** Office files, which the service also offers as a PDF copy for reading in the app. */
const OFFICE_TYPES: ReadonlySet<string> = new Set(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'])

/** A resource record or a course chapter, as the actions read and mark it. */
export interface DocumentItem {
  pmcId?: Id | null
  pmid?: Id
  viewName?: string
  attachUrl?: string
  classesName?: string
  sampleImg?: string
  isDownLoad?: boolean
  tempPath?: string
  [field: string]: unknown
}

/** The owning page's context, stored with the downloaded file. */
export interface CourseDetail {
  categoryId?: unknown
  categoryName?: unknown
  categoryLabel?: unknown
  keyword?: unknown
  sampleImg?: unknown
  plateTab?: unknown
}

export type DownloadComplete = (savedPath: string, fileType: string) => void

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** A chapter is keyed by its own id, any other document by the resource's. */
export function downloadKey(item: DocumentItem): Id | undefined {
  return present(item.pmcId) ? (item.pmcId as Id) : item.pmid
}

/** Fetches the file; a download the user cancels fails without a word and leaves no file. */
async function fetchFile(attachUrl: string, filename: string, id: Id | undefined): Promise<string> {
  const stopper = new AbortController()
  const progress = startDownloadProgress(() => {
    stopper.abort()
    toast(DOWNLOAD_CANCELLED)
  })
  try {
    const reply = await getDownloadUrl({
      attachUrl,
      filename,
      ...(id === undefined ? {} : { id }),
      onProgress: progress.update,
      signal: stopper.signal,
    })
    return reply.tempFilePath
  } finally {
    progress.stop()
  }
}

/** A download that is empty, or whose bytes are not the file its type names, is never taken for one. */
async function checkedDownload(tempPath: string, fileType: string): Promise<boolean> {
  const check = await checkDownloadedFile(tempPath, fileType)
  if (check === 'ok') return true
  toast(check === 'empty' ? DOWNLOAD_EMPTY : DOWNLOAD_BROKEN)
  return false
}

/** Keeps the service's PDF copy of an office file beside it; without one, the file itself shows. */
async function fetchReadingCopy(attachUrl: string, filename: string, savedPath: string): Promise<void> {
  try {
    await keepReadingCopy((await getReadingCopy({ attachUrl, filename })).tempFilePath, savedPath)
  } catch {
    // No copy (no converter on the service, offline): the viewer reads the original where it can.
  }
}

export interface ResourceActions {
  handleDownload(item: DocumentItem, complete?: DownloadComplete): Promise<void>
  handleRead(item: DocumentItem): Promise<void>
  handleShare(item: DocumentItem): Promise<void>
  /** The web build's way of opening the app, which the phone app does not support. */
  openApp(): void
  /** The share sheet, once the first share has created it. */
  readonly shareSheet: ShareOpener | undefined
}

/** Items whose download is on its way: a second tap on the same one waits for the first. */
const downloading = new WeakSet<DocumentItem>()

/**
 * "下载" turns into "阅读" when the download is done, which may be under the second tap of a double
 * tap: a read this soon after is that tap, not a wish to read.
 */
export const SECOND_TAP_MS = 400
const downloadedAt = new WeakMap<DocumentItem, number>()

export function useResourceActions(courseDetail: () => CourseDetail | undefined = () => undefined): ResourceActions {
  let shareSheet: ShareOpener | undefined

  async function record(item: DocumentItem, key: Id, fileType: string, filePath: string): Promise<void> {
    await localDocuments.open()
    try {
      await localDocuments.create()
      await localDocuments.add([
        { pmcid: key, pmid: item.pmid, viewName: item.viewName, fileType, filePath, ...(courseDetail() ?? {}) },
      ])
    } finally {
      // Given back also after a failure, so the shared connection can close when its last user is done.
      await localDocuments.close()
    }
    await addDownloadHistory({
      tempFilePath: filePath,
      ...(item.pmid === undefined ? {} : { sourceId: item.pmid }),
      ...(present(item.pmcId) ? { pmcId: item.pmcId as Id } : {}),
      ...(item.classesName ? { className: item.classesName } : {}),
    })
  }

  async function handleDownload(item: DocumentItem, complete?: DownloadComplete): Promise<void> {
    if (downloading.has(toRaw(item))) return
    if (!validateAuth()) return
    downloading.add(toRaw(item))
    try {
      await download(item, complete)
    } finally {
      downloading.delete(toRaw(item))
    }
  }

  async function download(item: DocumentItem, complete?: DownloadComplete): Promise<void> {
    const attachUrl = item.attachUrl
    if (!attachUrl) {
      toast(NO_DOWNLOAD_ADDRESS)
      return
    }
    const fileType = typeTextOf(attachUrl)
    const key = downloadKey(item)
    let savedPath: string
    try {
      const tempPath = await fetchFile(attachUrl, `${key}.${fileType}`, key)
      if (!(await checkedDownload(tempPath, fileType))) return
      savedPath = await saveFile(tempPath)
    } catch {
      // The pipeline has shown a failed download; a failed save shows nothing.
      return
    }
    if (OFFICE_TYPES.has(fileType.toLowerCase())) await fetchReadingCopy(attachUrl, `${key}.pdf`, savedPath)
    try {
      await record(item, key ?? '', fileType, savedPath)
    } catch {
      // The file is saved; the permission helper or the pipeline has said what failed.
      return
    }
    item.isDownLoad = true
    item.tempPath = savedPath
    downloadedAt.set(toRaw(item), Date.now())
    if (complete) complete(savedPath, fileType)
    else toast(DOWNLOAD_SUCCESS)
  }

  async function handleRead(item: DocumentItem): Promise<void> {
    if (Date.now() - (downloadedAt.get(toRaw(item)) ?? -Infinity) < SECOND_TAP_MS) return
    if (!validateAuth()) return
    const path = item.tempPath ?? ''
    try {
      await openDocument(path, typeTextOf(path), item.viewName)
    } catch {
      await handleDownload(item, (savedPath, fileType) => {
        openDocument(savedPath, fileType, item.viewName).catch(() => toast(OPEN_FAILED))
      })
    }
  }

  async function handleShare(item: DocumentItem): Promise<void> {
    shareSheet ??= createShareOpener()
    const page = getCurrentPages().at(-1)
    await shareSheet.open({ href: page?.fullPath ?? '', summary: item.viewName, imageUrl: item.sampleImg })
  }

  return {
    handleDownload,
    handleRead,
    handleShare,
    openApp: () => toast('非h5平台不支持'),
    get shareSheet() {
      return shareSheet
    },
  }
}
