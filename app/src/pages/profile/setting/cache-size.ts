// The cache size as the settings page shows it: bytes, kilobytes or megabytes, cut (never rounded
// up) to two decimals, without trailing zeros.
const KB = 1024
const MB = 1024 * 1024

/** Whole hundredths of n / unit; exact, since the units are powers of two. */
const cut = (bytes: number, unit: number) => String(Math.floor((bytes * 100) / unit) / 100)

export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return ''
  if (bytes < KB) return `${Math.floor(bytes)}B`
  if (bytes < MB) return `${cut(bytes, KB)}KB`
  return `${cut(bytes, MB)}M`
}
