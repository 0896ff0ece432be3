// The page where the reader left each document, so a document opened again opens there. Kept in
// the browser's local storage under one key, for the most recent documents only.
const KEY = 'lumora-reading-places'
const KEPT = 200

type Places = Record<string, number>

function read(): Places {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(KEY) ?? '{}')
    return parsed && typeof parsed === 'object' ? (parsed as Places) : {}
  } catch {
    return {}
  }
}

export function readingPlace(document: string): number | undefined {
  const page = read()[document]
  return Number.isInteger(page) && page! > 0 ? page : undefined
}

export function keepReadingPlace(document: string, page: number): void {
  // Re-inserted last, so the oldest entries are the first ones and go first.
  const { [document]: _previous, ...others } = read()
  const entries = Object.entries(others).slice(-(KEPT - 1))
  try {
    localStorage.setItem(KEY, JSON.stringify(Object.fromEntries([...entries, [document, page]])))
  } catch {
    // Storage full or refused: the document opens at its start next time.
  }
}
