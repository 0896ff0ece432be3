/*
 * Checks saving and reading together through localStorage, the only state the two functions share,
 * so emptying it before each test isolates the cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { keepReadingPlace, readingPlace } from './reading-place'

beforeEach(() => localStorage.clear())

describe('the reading place', () => {
  it('gives back the page kept for each document, and nothing for one never read', () => {
    keepReadingPlace('4007.pdf', 100)
    keepReadingPlace('123.docx', 3)
    keepReadingPlace('4007.pdf', 120)
    expect(readingPlace('4007.pdf')).toBe(120)
    expect(readingPlace('123.docx')).toBe(3)
    expect(readingPlace('9.pdf')).toBeUndefined()
  })

  it('keeps the 200 most recently read documents only', () => {
    for (let index = 0; index < 205; index++) keepReadingPlace(`${index}.pdf`, index + 1)
    // The loop leaves 5.pdf to 204.pdf, so 3.pdf returns as a new entry and pushes out 5.pdf, by
    // then the oldest.
    keepReadingPlace('3.pdf', 9)
    expect(readingPlace('0.pdf')).toBeUndefined()
    expect(readingPlace('5.pdf')).toBeUndefined()
    expect(readingPlace('3.pdf')).toBe(9)
    expect(readingPlace('204.pdf')).toBe(205)
  })

  // In turn: text that fails to parse, an array without the key, and a page that is no integer.
  it.each(['not json', '[1,2]', '{"a.pdf":"x"}'])('ignores a damaged store (%s)', (stored) => {
    localStorage.setItem('lumora-reading-places', stored)
    expect(readingPlace('a.pdf')).toBeUndefined()
    keepReadingPlace('b.pdf', 2)
    expect(readingPlace('b.pdf')).toBe(2)
  })
})
