// Text limits count what the user sees: an emoji, a flag or a letter with its accent is one
// character, however many UTF-16 units it takes.
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (part) => part.segment) : Array.from(text)
}

export function characterCount(text: string): number {
  return characters(text).length
}

/** The text cut to at most `limit` characters. */
export function limitCharacters(text: string, limit: number): string {
  const parts = characters(text)
  return parts.length <= limit ? text : parts.slice(0, Math.max(0, limit)).join('')
}
