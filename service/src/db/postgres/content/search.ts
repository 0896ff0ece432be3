// How a keyword is looked up in the search columns of the resources (see migration 004).

/** ASCII letters lower-cased, every other character as it is: the searched texts are cut the same way. */
export function searchForm(keyWord: string): string {
  return keyWord.replace(/[A-Z]/g, (letter) => letter.toLowerCase())
}

/**
 * The grams a text holding `keyWord` must have: its one character, or its pairs of neighbouring
 * characters (characters as the server counts them: code points).
 */
export function keywordGrams(keyWord: string): string[] {
  const chars = [...searchForm(keyWord)]
  if (chars.length < 2) return chars
  return [...new Set(chars.slice(1).map((char, i) => `${chars[i]}${char}`))]
}
