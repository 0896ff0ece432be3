// Layers drawn over the pages (the document viewer) that close on the back key before any page does.
type Taker = () => boolean

const takers: Taker[] = []

/** `take` answers true when it used the key; the returned function removes it again. */
export function addBackKeyTaker(take: Taker): () => void {
  takers.push(take)
  return () => {
    const index = takers.indexOf(take)
    if (index >= 0) takers.splice(index, 1)
  }
}

/** The newest layer first. */
export function backKeyTaken(): boolean {
  for (let i = takers.length - 1; i >= 0; i--) if (takers[i]()) return true
  return false
}
