// Mainland mobile numbers: the test the forms and the session store share, and the masking of
// a number for display.
const MOBILE = /^1[3-9]\d{9}$/
const MASKABLE = /^(.{3})\d+(.{4})$/

export function isMobile(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && MOBILE.test(String(value))
}

/**
 * Replaces everything between the first three and the last four characters with "****" when that
 * middle part is all digits (so an 11-digit number shows as 138****5678); other texts stay as they are.
 */
export function maskMiddleDigits(text: string): string {
  return text.replace(MASKABLE, '$1****$2')
}
