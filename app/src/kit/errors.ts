// Failures of kit calls carry errMsg "<api>:fail <reason>", which callers and tests read.
import type { NavigationError } from './types'

export class KitError extends Error implements NavigationError {
  readonly errMsg: string

  /** `notify`: the app's navigation-error callback hears of it (a missing page, not a cancel). */
  constructor(api: string, reason: string, readonly notify = false) {
    super(`${api}:fail ${reason}`)
    this.name = 'KitError'
    this.errMsg = this.message
  }
}
