// The journeys' hands and eyes on any engine: finding what the user reads (texts, placeholders)
// happens in the page by one script, a tap is a real input event at the element's centre, and
// every wait polls until its condition holds or its time runs out.
import type { EngineDriver } from './driver'

/** What to look for: a text (whole, or within), a pattern, a placeholder, or a selector; on the top page or anywhere. */
export interface Query {
  text?: string
  within?: string
  pattern?: string
  placeholder?: string
  selector?: string
  /** 'top' (default): the page on top; 'all': the whole document, toasts and dialogs included */
  scope?: 'top' | 'all'
}

// Runs in the page before each query; kept as source so that every engine gets the same text.
const FIND = String.raw`
const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
const shown = (el) => {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
};
const topPage = () => {
  const pages = [...document.querySelectorAll('[data-page]:not([aria-hidden])')];
  return pages[pages.length - 1] || document.body;
};
const find = (q) => {
  const root = q.scope === 'all' ? document.body : topPage();
  let found;
  if (q.placeholder) found = [...root.querySelectorAll('input, textarea')].filter((el) => el.placeholder === q.placeholder);
  else found = [...root.querySelectorAll(q.selector || '*')];
  const says = (el, test) => test(norm(el.getAttribute('aria-label'))) || test(norm(el.textContent));
  if (q.text !== undefined) found = found.filter((el) => says(el, (t) => t === q.text));
  if (q.within !== undefined) found = found.filter((el) => says(el, (t) => t.includes(q.within)));
  if (q.pattern !== undefined) found = found.filter((el) => says(el, (t) => new RegExp(q.pattern).test(t)));
  // The innermost match (what the text is drawn in, not every box around it), if it shows.
  return found.filter((el) => !found.some((other) => other !== el && el.contains(other))).filter(shown);
};
`

export const JOURNEY_TIMEOUT_MS = 20_000

export class Phone {
  constructor(
    readonly driver: EngineDriver,
    readonly origin: string,
  ) {}

  get os() {
    return this.driver.os
  }

  /** Runs a script in the page with `find(query)` at hand. */
  eval<T>(body: string): Promise<T> {
    return this.driver.run<T>(FIND + body)
  }

  goto(path: string): Promise<void> {
    return this.driver.goto(this.origin + path)
  }

  reload(): Promise<void> {
    return this.driver.reload()
  }

  path(): Promise<string> {
    return this.eval('return location.pathname')
  }

  /** Waits until `check` (a page script) returns something other than null, false or undefined. */
  async until<T>(what: string, check: string, timeout = JOURNEY_TIMEOUT_MS): Promise<T> {
    const end = Date.now() + timeout
    let last: unknown
    for (;;) {
      try {
        const value = await this.eval<T>(check)
        if (value !== null && value !== undefined && value !== false) return value
        last = value
      } catch (error) {
        // A page that is navigating has no document to run in for a moment.
        last = error instanceof Error ? error.message : error
      }
      if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`)
      await new Promise((done) => setTimeout(done, 100))
    }
  }

  see(query: Query, timeout?: number): Promise<true> {
    return this.until(`${JSON.stringify(query)} to show`, `return find(${JSON.stringify(query)}).length > 0`, timeout)
  }

  async notSee(query: Query): Promise<void> {
    const count = await this.eval<number>(`return find(${JSON.stringify(query)}).length`)
    if (count > 0) throw new Error(`${JSON.stringify(query)} is showing`)
  }

  gone(query: Query): Promise<true> {
    return this.until(`${JSON.stringify(query)} to go`, `return find(${JSON.stringify(query)}).length === 0`)
  }

  async atPath(path: string | RegExp): Promise<void> {
    const test = typeof path === 'string' ? `location.pathname === ${JSON.stringify(path)}` : `new RegExp(${JSON.stringify(path.source)}).test(location.pathname)`
    await this.until(`the address ${String(path)}`, `return ${test}`)
  }

  /**
   * Taps the centre of what the query finds first, once it shows and has come to rest (a page that
   * is still sliding in would take the tap somewhere else).
   */
  async tap(query: Query): Promise<void> {
    const locate = `const el = find(${JSON.stringify(query)})[0];
       if (!el) return null;
       el.scrollIntoView({ block: 'center', inline: 'nearest' });
       const r = el.getBoundingClientRect();
       return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };`
    const end = Date.now() + JOURNEY_TIMEOUT_MS
    let point = await this.until<{ x: number; y: number }>(`${JSON.stringify(query)} to tap`, locate)
    for (;;) {
      await new Promise((done) => setTimeout(done, 120))
      const again = await this.until<{ x: number; y: number }>(`${JSON.stringify(query)} to tap`, locate)
      if ((again.x === point.x && again.y === point.y) || Date.now() > end) break
      point = again
    }
    await this.driver.tapAt(point.x, point.y)
  }

  /** Taps a field found by its placeholder and types into it. */
  async fill(placeholder: string, text: string, enter = false): Promise<void> {
    await this.tap({ placeholder })
    await this.until(`the field ${placeholder} to take the focus`, `return document.activeElement?.placeholder === ${JSON.stringify(placeholder)}`)
    await this.driver.type(text, enter)
    await this.until(`the field ${placeholder} to read ${text}`, `return find({ placeholder: ${JSON.stringify(placeholder)} })[0]?.value === ${JSON.stringify(text)}`)
  }

  /** A call to the development service from outside the page (the SMS outbox). */
  async service<T>(path: string): Promise<T> {
    const reply = await fetch(this.origin + path)
    return (await reply.json()) as T
  }
}
