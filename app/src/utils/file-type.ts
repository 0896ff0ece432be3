/** The text after the last "." of an address or file name; empty when it has none. */
export function typeTextOf(address: string): string {
  const dot = address.lastIndexOf('.')
  return dot < 0 ? '' : address.slice(dot + 1)
}
