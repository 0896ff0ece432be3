// What the cross-engine journeys need of a browser, and nothing more: each engine's driver
// (./drivers) answers it in its own protocol, so the journeys are written once.

export type EngineName = 'chromium' | 'firefox' | 'webkit'

export interface EngineDriver {
  /** The phone the browser passes for: its user agent is an Android phone's or an iPhone's. */
  readonly os: 'android' | 'ios'
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `body` as an async function in the page and hands back what it returns (JSON values). */
  run<T>(body: string): Promise<T>
  /** A real tap (or click where the engine has no touch) at a point of the viewport, in CSS pixels. */
  tapAt(x: number, y: number): Promise<void>
  /** Types into the focused field as a keyboard would, then presses Enter when asked. */
  type(text: string, enter?: boolean): Promise<void>
  /** The viewport as a PNG. */
  screenshot(): Promise<Buffer>
  close(): Promise<void>
}

/** Where the runner keeps the browsers' logs and the screenshots of failed journeys. */
export const LOG_DIR = 'test-results/engines'

export const VIEWPORT = { width: 390, height: 844 }

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36'
export const FIREFOX_ANDROID_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0'

/** The page script of `run`: an async function body, awaited, its result returned. */
export const asExpression = (body: string) => `(async () => { ${body} })()`
