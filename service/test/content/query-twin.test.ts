/*
 * Checks querystring and body schemas directly with TypeBox's Value.Check, which judges a value as
 * it stands and converts nothing. The first test feeds text values, the form in which a query
 * string delivers them; the second holds two body schemas to their own JSON rules. No server is
 * started.
 */
import { Value } from '@sinclair/typebox/value'
import { describe, expect, it } from 'vitest'
import { PmidFields, StudyFields, VideoLogFields } from '../../src/schemas/main.ts'
import { BatchIdsFields, DeleteFavouriteFields } from '../../src/schemas/person-center.ts'

// The query-string twin accepts the text of every value its body schema accepts, and nothing else.
describe('query-string twins of body schemas', () => {
  // Rows hold the report name, the schemas, a query and the expected verdict. Numbers are judged
  // by their text, so endTime passes with six digits and fails with seven. A key sent once arrives
  // as a string and a repeated one as an array, so ids must accept both.
  it.each([
    ['an id', PmidFields, { pmid: '12' }, true],
    ['an id as a JSON-like number', PmidFields, { pmid: '1e3' }, false],
    ['an empty id where "none" is allowed', StudyFields, { Cid: '' }, true],
    ['a kind by its text', StudyFields, { DataType: '7' }, true],
    ['an unknown kind', StudyFields, { DataType: '4' }, false],
    ['seconds within the maximum digits', VideoLogFields, { endTime: '864000' }, true],
    ['seconds with more digits than the maximum', VideoLogFields, { endTime: '8640000' }, false],
    ['a literal choice', DeleteFavouriteFields, { deleteMode: '1' }, true],
    ['a literal outside the choices', DeleteFavouriteFields, { deleteMode: '2' }, false],
    ['one list element as plain text', BatchIdsFields, { ids: '5' }, true],
    ['a repeated list', BatchIdsFields, { ids: ['5', '6'] }, true],
    ['a list element that is not a number', BatchIdsFields, { ids: ['5', 'x'] }, false],
    ['a field the body does not know', PmidFields, { other: '1' }, false],
    ['no field at all', PmidFields, {}, true],
  ])('%s', (_case, schemas, query, accepted) => {
    expect(Value.Check(schemas.querystring, query)).toBe(accepted)
  })

  it('keeps the body in its JSON forms', () => {
    expect(Value.Check(PmidFields.body, { pmid: 12 })).toBe(true)
    expect(Value.Check(PmidFields.body, { pmid: '12' })).toBe(true)
    // Text is accepted for endTime in the query only; in the body it must be a JSON number, while
    // pmid takes either form.
    expect(Value.Check(VideoLogFields.body, { endTime: '12' })).toBe(false)
  })
})
