// The one platform of the running app. main.ts installs the web implementation; tests install
// the fake one. Everything else reads `platform.<service>`.
import type { Platform } from './types'

let current: Platform | null = null

export function installPlatform(implementation: Platform): void {
  current = implementation
}

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, service: string | symbol) {
    if (!current) throw new Error('No platform installed: call installPlatform() before using the phone layer')
    return current[service as keyof Platform]
  },
})

export type * from './types'
export { DOWNLOAD_ABORTED, NETWORK_FAILURE, TIMEOUT_MESSAGE } from './http-failures'
export type { DownloadCheck, FileFormat } from './file-format'
