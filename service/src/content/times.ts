// Date-time texts as the app sends and shows them: "YYYY-MM-DD HH:mm:ss" on the 24-hour clock, in
// the service's local time (the phone and the service of the demo share a clock and a zone).

export const DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'

const DAY_MS = 86_400_000

const two = (value: number) => String(value).padStart(2, '0')

export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Milliseconds of a date-time text, or null when it names no real moment (such as 02-30). */
export function parseDateTime(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number)
  const ms = new Date(year, month - 1, day, hours, minutes, seconds).getTime()
  return formatDateTime(ms) === text ? ms : null
}

/** Whole days from today to the exam date (YYYY-MM-DD); 0 on the day and after it. */
export function daysUntil(examDate: string, now = new Date()): number {
  const [year, month, day] = examDate.split('-').map(Number)
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.max(0, Math.round((Date.UTC(year, month - 1, day) - today) / DAY_MS))
}
