import type { Repository } from '../db/repository.ts'
import { ServiceError } from '../http/envelope.ts'
import { MSG_TOO_MANY } from '../auth/address-limits.ts'
import type { Settings } from '../settings.ts'
import {
  DEFAULT_UPLOAD_GRACE_HOURS,
  DEFAULT_UPLOAD_MB_PER_USER_HOURLY,
  DEFAULT_UPLOADS_PER_ADDRESS_HOURLY,
  DEFAULT_UPLOADS_PER_USER_HOURLY,
} from '../settings.ts'
import { baseUrlOf } from './request-context.ts'
import { UPLOADS_SEGMENT, type FileStore } from './file-store.ts'

export const UPLOADS_PREFIX = '/uploads/'
const HOUR_MS = 3600_000
/** The names the upload route gives: 32 hex digits and the picture's type. */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** Whether `address` is one this service gave out for an uploaded picture. */
export function isOwnUpload(settings: Settings, address: string): boolean {
  const base = `${baseUrlOf(settings)}${UPLOADS_PREFIX}`
  // The relative form too: a service without a public address gives those out.
  const rest = address.startsWith(base) ? address.slice(base.length) : address.startsWith(UPLOADS_PREFIX) ? address.slice(UPLOADS_PREFIX.length) : null
  return rest !== null && UPLOAD_NAME.test(rest)
}

export interface UploadCaps {
  perUserHourly: number
  perAddressHourly: number
  bytesPerUserHourly: number
}

export function uploadCapsOf(settings: Settings): UploadCaps {
  return {
    perUserHourly: settings.uploadsPerUserHourly ?? DEFAULT_UPLOADS_PER_USER_HOURLY,
    perAddressHourly: settings.uploadsPerAddressHourly ?? DEFAULT_UPLOADS_PER_ADDRESS_HOURLY,
    bytesPerUserHourly: settings.uploadBytesPerUserHourly ?? DEFAULT_UPLOAD_MB_PER_USER_HOURLY * 1024 * 1024,
  }
}

/** Refuses an upload of `bytes` (0 before the file is read) beyond the account's or the address's hour. */
export async function checkUploadCaps(
  repo: Repository,
  caps: UploadCaps,
  who: { userId: number; address: string },
  bytes: number,
  now = Date.now(),
): Promise<void> {
  const since = now - HOUR_MS
  const mine = await repo.uploads.uploadsOfUser(who.userId, since)
  if (
    mine.count >= caps.perUserHourly ||
    mine.bytes + bytes > caps.bytesPerUserHourly ||
    (await repo.uploads.uploadsFromAddress(who.address, since)) >= caps.perAddressHourly
  ) {
    throw new ServiceError(MSG_TOO_MANY)
  }
}

function graceMsOf(settings: Settings): number {
  return (settings.uploadGraceHours ?? DEFAULT_UPLOAD_GRACE_HOURS) * HOUR_MS
}

/**
 * Removes the uploads that no record refers to once they are older than the grace period (an avatar
 * is saved right after its upload, so a fresh one is never taken). Gives the names removed.
 */
export async function sweepUploads(repo: Repository, settings: Settings, store: FileStore, now = Date.now()): Promise<string[]> {
  const inUse = new Set((await repo.uploads.uploadAddressesInUse()).map((address) => address.slice(address.lastIndexOf('/') + 1)))
  const removed: string[] = []
  for (const file of await store.list(UPLOADS_SEGMENT)) {
    const name = file.name.slice(UPLOADS_SEGMENT.length + 1)
    if (inUse.has(name) || !UPLOAD_NAME.test(name) || file.mtimeMs > now - graceMsOf(settings)) continue
    await store.remove(file.name)
    await repo.write((tx) => tx.uploads.forgetUpload(name), { reads: false }).catch(() => undefined)
    removed.push(name)
  }
  return removed
}
