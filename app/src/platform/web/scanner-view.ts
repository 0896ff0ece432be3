// The full-screen scanner of the web build: the rear camera with a live QR reader, a picture from
// the album instead, the torch where the browser offers it, and a cancel button. Plain DOM, because
// it lies over the whole app like the phone's own scanner screen does.
import { THEME } from '@/env'
import type { PlatformError, ScanOptions, ScanResult } from '../types'
import { decodeQr, pixelsOf } from './qr-decode'

/**
 * `cancel` rejects with a copy of this object, so a caller that changes its error does not change
 * the constant.
 */
export const SCAN_CANCELLED: PlatformError = { errMsg: 'scanCode:fail cancel' }
export const CAMERA_REFUSED = '无法使用摄像头：请在浏览器的网站设置中允许访问摄像头，或从相册选择图片'
export const CAMERA_MISSING = '未找到可用的摄像头，请从相册选择图片'
export const CAMERA_REFUSED_ONLY = '无法使用摄像头：请在浏览器的网站设置中允许访问摄像头'
export const NO_CODE_IN_PICTURE = '未识别到二维码，请换一张图片'
const HINT = '将二维码放入框内，即可自动扫描'

// Frames are read at this size: enough for a code that fills the frame, cheap enough for every frame.
const FRAME_SIDE = 720
/**
 * A picture may hold its code in a small corner and is decoded once, so it keeps more detail than
 * a frame: 4000 × 3000 is read at 1600 × 1200.
 */
const PICTURE_SIDE = 1600

/**
 * The huge shadow of the frame darkens everything around it, and the bar and tools need their
 * z-index to stay above that shadow. The `[hidden]` rule needs `!important` because the tool
 * buttons set `display:flex`, which would otherwise show a hidden torch or album button.
 */
const STYLE = `
.lm-scan{position:fixed;inset:0;z-index:3000;background:#000;color:#fff;font-size:14px;
  display:flex;flex-direction:column;align-items:center;justify-content:center;overflow:hidden}
.lm-scan video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.lm-scan [hidden]{display:none!important}
.lm-scan__bar{position:absolute;z-index:1;left:0;right:0;top:0;display:flex;align-items:center;justify-content:space-between;
  padding:calc(env(safe-area-inset-top,0px) + 10px) 16px 10px}
.lm-scan__title{font-size:17px;font-weight:500}
.lm-scan button{appearance:none;border:0;background:none;color:#fff;font-size:15px;padding:8px 4px;cursor:pointer}
.lm-scan__frame{position:relative;width:64vw;max-width:280px;aspect-ratio:1;border-radius:4px;
  box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.lm-scan__frame i{position:absolute;width:22px;height:22px;border:3px solid var(--lm-scan-theme)}
.lm-scan__frame i:nth-child(1){left:0;top:0;border-right:0;border-bottom:0}
.lm-scan__frame i:nth-child(2){right:0;top:0;border-left:0;border-bottom:0}
.lm-scan__frame i:nth-child(3){left:0;bottom:0;border-right:0;border-top:0}
.lm-scan__frame i:nth-child(4){right:0;bottom:0;border-left:0;border-top:0}
.lm-scan__message{position:relative;margin:24px 32px 0;text-align:center;line-height:1.6;min-height:3.2em}
.lm-scan__tools{position:absolute;z-index:1;left:0;right:0;bottom:calc(env(safe-area-inset-bottom,0px) + 28px);
  display:flex;justify-content:center;gap:48px}
.lm-scan__tools button{display:flex;flex-direction:column;align-items:center;gap:6px;font-size:13px}
.lm-scan__tools b{display:block;width:44px;height:44px;border-radius:50%;background:rgba(255,255,255,.18);
  font-size:20px;line-height:44px;font-weight:400}
.lm-scan__tools button[aria-pressed="true"] b{background:var(--lm-scan-theme)}
.lm-scan input{display:none}
`

/**
 * The parts of the screen that `runScanner` listens to or changes; all of them sit under `root`,
 * so removing it takes the whole screen away.
 */
interface View {
  root: HTMLElement
  video: HTMLVideoElement
  message: HTMLElement
  torch: HTMLButtonElement
  picker: HTMLInputElement
  album: HTMLButtonElement
  cancel: HTMLButtonElement
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text) node.textContent = text
  return node
}

function toolButton(label: string, glyph: string): HTMLButtonElement {
  const button = element('button')
  button.type = 'button'
  button.append(element('b', '', glyph), label)
  return button
}

/**
 * Builds the screen and attaches it to the body straight away, but wires no events; `runScanner`
 * does that.
 */
function buildView(allowAlbum: boolean): View {
  // The style sheet stays in the head after a scan closes, and the id keeps later scans from
  // adding it again.
  if (!document.getElementById('lm-scan-style')) {
    const style = element('style')
    style.id = 'lm-scan-style'
    style.textContent = STYLE
    document.head.append(style)
  }
  const root = element('div', 'lm-scan')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫一扫')
  root.style.setProperty('--lm-scan-theme', THEME)
  const video = element('video')
  // Browsers commonly allow a page to start video by itself only when it is muted, and iPhones
  // open their own full-screen player unless it is marked as inline.
  video.muted = true
  video.playsInline = true
  video.setAttribute('playsinline', '')

  const bar = element('div', 'lm-scan__bar')
  const cancel = element('button', '', '取消')
  cancel.type = 'button'
  // The empty span is a third item for `space-between`, which keeps the title near the middle
  // instead of at the right edge.
  bar.append(cancel, element('span', 'lm-scan__title', '扫一扫'), element('span'))

  const frame = element('div', 'lm-scan__frame')
  frame.append(element('i'), element('i'), element('i'), element('i'))
  const message = element('div', 'lm-scan__message', HINT)
  message.setAttribute('role', 'status')

  const tools = element('div', 'lm-scan__tools')
  const torch = toolButton('手电筒', '☀')
  // Stays hidden until `offerTorch` finds that the opened camera has a torch.
  torch.hidden = true
  torch.setAttribute('aria-pressed', 'false')
  const album = toolButton('相册', '▣')
  album.hidden = !allowAlbum
  tools.append(torch, album)

  // Never visible, as the style hides every input of the screen; the album button opens it by a
  // scripted click.
  const picker = element('input')
  picker.type = 'file'
  picker.accept = 'image/*'

  root.append(video, bar, frame, message, tools, picker)
  document.body.append(root)
  return { root, video, message, torch, picker, album, cancel }
}

/**
 * Both longer texts advise choosing a picture, so a scan limited to the camera gets the same
 * shorter text for every failure.
 */
function cameraFailureText(error: unknown, allowAlbum: boolean): string {
  // Accepts any object with a `name`, since a browser's DOMException need not pass as an `Error`
  // everywhere; a thrown primitive ends up with the refused text.
  const name = error instanceof Error || (typeof error === 'object' && error !== null) ? (error as { name?: string }).name : ''
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') {
    return allowAlbum ? CAMERA_MISSING : CAMERA_REFUSED_ONLY
  }
  return allowAlbum ? CAMERA_REFUSED : CAMERA_REFUSED_ONLY
}

/**
 * Rejects when the file cannot be read as an image, and gives null when it can but holds no code;
 * the caller shows the same message for both.
 */
async function decodePicture(file: File): Promise<string | null> {
  const bitmap = await createImageBitmap(file)
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE)
    return pixels ? decodeQr(pixels, true) : null
  } finally {
    // A bitmap holds its decoded pixels outside the ordinary heap, so it is released even when
    // decoding throws.
    bitmap.close()
  }
}

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean }

/** Opens the scanner; resolves with the first code read, rejects with SCAN_CANCELLED on cancel. */
export function runScanner(options: ScanOptions = {}): Promise<ScanResult> {
  const allowAlbum = !options.onlyFromCamera
  const view = buildView(allowAlbum)
  // Remains null until the camera has opened, which may be never, so `close` must cope with that.
  let stream: MediaStream | null = null
  let frameRequest = 0
  // Set once by `close` and never cleared. Camera, frame and picture work can all finish after the
  // scan has ended, and they look at this flag before they act.
  let done = false
  // One canvas serves all frames of the scan; without it `pixelsOf` would create a new one for
  // each frame.
  const canvas = element('canvas')

  return new Promise<ScanResult>((resolve, reject) => {
    // The single way out, shared by success and cancel: it stops the loop, releases the camera and
    // removes the document listener, which would otherwise outlive the screen.
    const close = () => {
      done = true
      cancelAnimationFrame(frameRequest)
      stream?.getTracks().forEach((track) => track.stop())
      document.removeEventListener('keydown', onKey)
      view.root.remove()
    }
    const finish = (text: string) => {
      // A live frame and an album picture can both yield a code; the first one wins and the later
      // one is dropped.
      if (done) return
      close()
      resolve({ result: text, scanType: 'QR_CODE', charSet: 'utf-8' })
    }
    const cancel = () => {
      if (done) return
      close()
      reject({ ...SCAN_CANCELLED })
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') cancel()
    }

    const readFrame = () => {
      // Cancelling the pending frame is not enough: if the scan ends while `play()` is still
      // waiting, `startCamera` requests a frame afterwards, and this check ends the loop there.
      if (done) return
      const { video } = view
      // Until the first picture arrives the video has no size, so the loop just waits for the next
      // frame.
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // A frame of 1280 × 720 is scaled by 0.5625 and read at 720 × 405.
        const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_SIDE, canvas)
        const text = pixels ? decodeQr(pixels) : null
        if (text !== null) return finish(text)
      }
      // Requested only after this frame has been decoded, so slow decoding lowers the rate instead
      // of piling up work.
      frameRequest = requestAnimationFrame(readFrame)
    }

    const offerTorch = (track: MediaStreamTrack | undefined) => {
      // Some browsers lack `getCapabilities`, and the DOM typings do not know `torch`, hence the
      // optional call and the cast.
      const capabilities = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined
      if (!track || !capabilities?.torch) return
      view.torch.hidden = false
      view.torch.addEventListener('click', () => {
        // The pressed state is the only record of the torch. It changes after the camera has
        // accepted the constraint, so a refused switch leaves the button as it was.
        const on = view.torch.getAttribute('aria-pressed') !== 'true'
        track
          .applyConstraints({ advanced: [{ torch: on } as TorchConstraint] })
          .then(() => view.torch.setAttribute('aria-pressed', String(on)))
          .catch(() => undefined)
      })
    }

    const startCamera = async () => {
      // Browsers leave out `mediaDevices` on insecure origins, and old ones lack it altogether;
      // the album still works then, if allowed.
      if (!navigator.mediaDevices?.getUserMedia) {
        view.message.textContent = allowAlbum ? CAMERA_MISSING : CAMERA_REFUSED_ONLY
        return
      }
      try {
        // `ideal` is only a preference, so a laptop with nothing but a front camera still opens
        // it; `exact` would fail there.
        const media = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
        // The user can cancel while the browser is still asking for leave. `close` had no stream
        // to stop at that point, so the late one is stopped here.
        if (done) {
          media.getTracks().forEach((track) => track.stop())
          return
        }
        stream = media
        view.video.srcObject = media
        // A refused `play()` is not treated as a camera failure; the frame loop starts anyway and
        // waits until the video has data.
        await view.video.play().catch(() => undefined)
        offerTorch(media.getVideoTracks()[0])
        frameRequest = requestAnimationFrame(readFrame)
      } catch (error) {
        if (!done) view.message.textContent = cameraFailureText(error, allowAlbum)
      }
    }

    view.cancel.addEventListener('click', cancel)
    document.addEventListener('keydown', onKey)
    view.album.addEventListener('click', () => view.picker.click())
    view.picker.addEventListener('change', () => {
      const file = view.picker.files?.[0]
      // With the value cleared, choosing the same picture again still fires `change`. The file has
      // to be taken out first, because clearing empties the list.
      view.picker.value = ''
      if (!file) return
      view.message.textContent = '正在识别…'
      decodePicture(file)
        .then((text) => (text === null ? (view.message.textContent = NO_CODE_IN_PICTURE) : finish(text)))
        .catch(() => {
          if (!done) view.message.textContent = NO_CODE_IN_PICTURE
        })
    })
    // Started last, when the cancel button and Escape already work, because the camera prompt can
    // stay open for any length of time.
    void startCamera()
  })
}
