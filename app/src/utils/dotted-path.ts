// The stores' one mutation: replace the value at a dotted path, but only inside a known state field.
export function setAtDottedPath(state: Record<string, unknown>, key: string, value: unknown): boolean {
  const segments = key.split('.')
  const [first] = segments
  if (!first || !Object.prototype.hasOwnProperty.call(state, first)) return false
  let target: Record<string, unknown> = state
  for (const segment of segments.slice(0, -1)) {
    const next = target[segment]
    if (next === null || typeof next !== 'object') target[segment] = {}
    target = target[segment] as Record<string, unknown>
  }
  target[segments[segments.length - 1]] = value
  return true
}
