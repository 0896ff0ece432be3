// Pictures in the browser: the album or the camera through a file input, compressed before they are
// handed on; the full-screen preview is Vant's, loaded when first shown.
import type { ImageChooseOptions, ImagesService } from '../types'

export const CHOOSE_CANCELLED = { errMsg: 'chooseImage:fail cancel' }

function pickFiles(options: ImageChooseOptions): Promise<File[]> {
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = 'image/*'
  input.multiple = (options.count ?? 9) > 1
  // Only the camera: phones then open it straight away instead of offering the album.
  if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
  input.style.display = 'none'
  document.body.append(input)
  return new Promise<File[]>((resolve, reject) => {
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, options.count ?? 9)
      done()
      if (files.length === 0) reject({ ...CHOOSE_CANCELLED })
      else resolve(files)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ ...CHOOSE_CANCELLED })
    })
    input.click()
  })
}

export function createWebImages(): ImagesService {
  return {
    async choose(options = {}) {
      const files = await pickFiles(options)
      const compress = !(options.sizeType?.length === 1 && options.sizeType[0] === 'original')
      const { temporaryPath } = await import('./image-files')
      return Promise.all(files.map((file) => temporaryPath(file, compress)))
    },
    async preview(urls, current = 0) {
      const { showPreview } = await import('./image-preview')
      showPreview(urls, current)
    },
  }
}
