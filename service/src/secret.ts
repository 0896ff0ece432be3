import { inspect } from 'node:util'

const HIDDEN = '[hidden]'

/**
 * A setting that must never reach a log or an error: JSON and `util.inspect` (what loggers and
 * `console` use) show a stand-in, and only `reveal()` gives the value.
 */
export class Secret<T> {
  readonly #value: T

  constructor(value: T) {
    this.#value = value
  }

  reveal(): T {
    return this.#value
  }

  toJSON(): string {
    return HIDDEN
  }

  toString(): string {
    return HIDDEN
  }

  [inspect.custom](): string {
    return `Secret(${HIDDEN})`
  }
}
