// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { PLATE_LIST, PLATE_LIST_CARD, PLATE_LIST_DETAIL, PLATE_LIST_HOME, plateId } from './kinds'

const PUBLIC_DIR = fileURLToPath(new URL('../../public', import.meta.url))

describe('the resource kinds', () => {
  it('point every home and tab icon at an image the app ships', () => {
    // Four home icons plus two for each of four cards make 12; checking the count keeps an empty
    // list from passing the file check below.
    const icons = [...PLATE_LIST_HOME.map((p) => p.icon), ...PLATE_LIST_CARD.flatMap((p) => [p.icon, p.activeIcon])]
    expect(icons).toHaveLength(12)
    expect(icons.filter((icon) => !existsSync(`${PUBLIC_DIR}${icon}`))).toEqual([])
  })

  it('keep the one order and the service type values in every table', () => {
    for (const table of [PLATE_LIST_HOME, PLATE_LIST_CARD]) {
      // Dropping the icon fields leaves what must equal PLATE_LIST, order included.
      expect(table.map(({ value, text, id }) => ({ value, text, id }))).toEqual([...PLATE_LIST])
    }
    expect(PLATE_LIST.map((p) => PLATE_LIST_DETAIL[p.value].id)).toEqual([7, 1, 2, 3])
  })

  // On an ordinary object, names like "constructor" would find inherited members; the table has no
  // prototype, so they give undefined.
  it.each(['unknown', 'constructor', 'toString', '__proto__', ''])('have no record for the value "%s"', (value) => {
    expect(PLATE_LIST_DETAIL[value]).toBeUndefined()
    expect(plateId(value)).toBeUndefined()
  })
})
