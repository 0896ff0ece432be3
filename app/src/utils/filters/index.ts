// Display filters that page templates use (as $filters.<name> or imported).

/** The date part (first ten characters) of a "YYYY-MM-DD HH:mm:ss" text; empty text when missing. */
export function clearDateStrTime(value?: string | null): string {
  return value ? String(value).slice(0, 10) : ''
}

/**
 * A duration in seconds by a pattern where {i} is the minutes and {s} the seconds, two digits each;
 * empty text for a missing or invalid duration.
 */
export function getTimerStr(seconds: number | string | null | undefined, pattern = '{i}:{s}'): string {
  if (seconds === null || seconds === undefined || seconds === '') return ''
  const total = Number(seconds)
  if (!Number.isFinite(total) || total < 0) return ''
  const whole = Math.floor(total)
  const two = (n: number) => String(n).padStart(2, '0')
  return pattern.replace('{i}', two(Math.floor(whole / 60))).replace('{s}', two(whole % 60))
}

export const filters = { clearDateStrTime, getTimerStr }
export type Filters = typeof filters
