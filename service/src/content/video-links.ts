import { createHmac, timingSafeEqual } from 'node:crypto'

/** Long enough for a long chapter with pauses; short enough that a copied address soon stops working. */
export const VIDEO_LINK_TTL_MS = 3 * 3600_000

export const VIDEO_PATH_PREFIX = '/Main/VideoFile/'

export interface VideoGrant {
  /** The video's name in the file store. */
  file: string
  userId: number
  expiresAt: number
}

function signature(key: Buffer, grant: VideoGrant): Buffer {
  return createHmac('sha256', key).update(`${grant.file}\n${grant.userId}\n${grant.expiresAt}`).digest()
}

/** The path and query of a signed address, to be put after the service's base address. */
export function signedVideoPath(key: Buffer, file: string, userId: number, now = Date.now()): string {
  const grant = { file, userId, expiresAt: now + VIDEO_LINK_TTL_MS }
  const query = new URLSearchParams({
    u: String(userId),
    e: String(grant.expiresAt),
    s: signature(key, grant).toString('base64url'),
  })
  return `${VIDEO_PATH_PREFIX}${file.split('/').map(encodeURIComponent).join('/')}?${query}`
}

export type GrantCheck = 'valid' | 'expired' | 'forged'

/** Whether the signature is ours for this file and user, and still within its lifetime. */
export function checkVideoGrant(key: Buffer, grant: VideoGrant, signatureText: string, now = Date.now()): GrantCheck {
  const given = Buffer.from(signatureText, 'base64url')
  const expected = signature(key, grant)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'forged'
  return grant.expiresAt > now ? 'valid' : 'expired'
}

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/

/** The grant and signature that one of our video addresses carries, or null for any other text. */
export function parseVideoAddress(text: string): { grant: VideoGrant; signature: string } | null {
  let url: URL
  let file: string
  try {
    url = new URL(text, 'http://service.invalid')
    file = decodeURIComponent(url.pathname.slice(VIDEO_PATH_PREFIX.length))
  } catch {
    return null
  }
  if (!url.pathname.startsWith(VIDEO_PATH_PREFIX)) return null
  const userId = Number(url.searchParams.get('u'))
  const expiresAt = Number(url.searchParams.get('e'))
  const signature = url.searchParams.get('s') ?? ''
  if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(expiresAt) || !SIGNATURE.test(signature)) return null
  return { grant: { file, userId, expiresAt }, signature }
}
