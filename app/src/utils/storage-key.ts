// The storage key rule on its own, free of the app's settings, so that the build can name a key too.

/** prefix + Name, "__" before every capital that follows a letter, digit or "_", all upper case. */
export function storageKeyOf(name: string, prefix: string): string {
  const joined = prefix + name.charAt(0).toUpperCase() + name.slice(1)
  return joined.replace(/(?<=[A-Za-z0-9_])([A-Z])/g, '__$1').toUpperCase()
}
