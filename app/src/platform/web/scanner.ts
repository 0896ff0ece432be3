// The QR scanner of the web build. Its screen and the decoder load on the first scan only.
import type { ScannerService } from '../types'

export function createWebScanner(): ScannerService {
  return {
    async scan(options) {
      const { runScanner } = await import('./scanner-view')
      return runScanner(options)
    },
  }
}
