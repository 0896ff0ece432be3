import { createHash, randomBytes } from 'node:crypto'

// Only the digest is stored, so a copy of the database holds no usable session.
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** A new session token: 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}
