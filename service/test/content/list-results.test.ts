import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { build, type TestServer } from '../helper.ts'
import { post } from './api.ts'
import { LIST_CASES } from './list-cases.ts'

interface Expected {
  url: string
  body: Record<string, unknown>
  count: number
  pmids: number[]
}

// Answers of the demo data recorded before the list and keyword queries were reshaped for speed:
// any change of rows, order or count here is a change that the app would see.
const EXPECTED: Expected[] = JSON.parse(readFileSync(new URL('./fixtures/list-results.json', import.meta.url), 'utf8'))

let server: TestServer
beforeAll(async () => {
  server = await build()
})
afterAll(() => server.close())

it('pins an answer for every listed case', () => {
  expect(EXPECTED.map(({ url, body }) => [url, body])).toEqual(LIST_CASES)
})

it.each(EXPECTED.map((expected) => [expected.url, JSON.stringify(expected.body), expected] as const))(
  '%s %s gives the recorded rows, order and count',
  async (url, _body, expected) => {
    const reply = await post<{ pmid: number }[]>(server.app, url, expected.body)
    expect(reply.code).toBe(100)
    expect({ count: reply.count, pmids: reply.data.map((row) => row.pmid) }).toEqual({ count: expected.count, pmids: expected.pmids })
  },
)
