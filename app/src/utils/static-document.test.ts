/*
 * Checks that a host with a closing slash, without one, or with a path of its own is joined to the
 * document by one slash.
 */
import { expect, it } from 'vitest'
import { staticDocumentUrl } from './static-document'

it.each([
  ['https://static.example.com/', 'https://static.example.com/h5/policy.html'],
  ['https://static.example.com', 'https://static.example.com/h5/policy.html'],
  ['http://127.0.0.1:8080/static-host/', 'http://127.0.0.1:8080/static-host/h5/policy.html'],
])('puts exactly one "/" between %s and the document', (host, url) => {
  expect(staticDocumentUrl(host, 'h5/policy.html')).toBe(url)
})
