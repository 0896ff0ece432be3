// The fake phone's scanner and picture picker answer from queues a test fills: each call takes
// the next answer (a result, or a PlatformError); an empty queue means the user cancelled.
import type { ImageChooseOptions, ImagesService, PlatformError, ScannerService, ScanOptions, ScanResult } from '../types'
import type { FakeFilesControl } from './files'
import { isPlatformError, type Refusals } from './refusals'

export interface FakeScannerControl {
  answers: Array<ScanResult | PlatformError>
  calls: Array<ScanOptions | undefined>
}

export interface FakeImagesControl {
  /** Paths of the pictures the user picks, per call. */
  answers: Array<string[] | PlatformError>
  calls: Array<ImageChooseOptions | undefined>
  previews: Array<{ urls: string[]; current?: number }>
}

function next<T>(queue: Array<T | PlatformError>, cancel: string): T {
  const answer = queue.shift()
  if (answer === undefined) throw { errMsg: cancel }
  if (isPlatformError(answer)) throw { ...answer }
  return answer as T
}

export function createFakeScanner(refusals: Refusals): { service: ScannerService; control: FakeScannerControl } {
  const control: FakeScannerControl = { answers: [], calls: [] }
  const service: ScannerService = {
    scan: (options) =>
      refusals.run('scanner.scan', () => {
        control.calls.push(options)
        return next(control.answers, 'scanCode:fail cancel')
      }),
  }
  return { service, control }
}

export function createFakeImages(
  refusals: Refusals,
  files: FakeFilesControl,
): { service: ImagesService; control: FakeImagesControl } {
  const control: FakeImagesControl = { answers: [], calls: [], previews: [] }
  const service: ImagesService = {
    choose: (options) =>
      refusals.run('images.choose', () => {
        control.calls.push(options)
        const paths = next(control.answers, 'chooseImage:fail cancel')
        // Picked pictures are temporary files, so they can be uploaded.
        for (const path of paths) if (!files.temp.has(path)) files.temp.set(path, '')
        return paths
      }),
    preview: (urls, current) =>
      refusals.run('images.preview', () => {
        control.previews.push({ urls, current })
      }),
  }
  return { service, control }
}
