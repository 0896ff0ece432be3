// The MD5 code lives here alone, so that only the pages that send a password load it.
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** Passwords travel only as the lower-case hex MD5 digest of the typed text. */
export function passwordDigest(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)))
}
