/*
 * Checks which addresses count as the service's own, and that they come back in full while others
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { BASE_API } from '@/env'
import { ownServiceAddress } from './service-address'

/**
 * Expected addresses are built from the configured origin, so the table holds whichever base
 * address is set.
 */
const base = new URL(BASE_API)

describe('ownServiceAddress', () => {
  it.each<[string, string, string | undefined]>([
    ['a path on the service', '/Main/LoadUrl?AttachUrl=docs/a.pdf', `${base.origin}/Main/LoadUrl?AttachUrl=docs/a.pdf`],
    ['a full address on the service', `${base.origin}/files/a.pdf`, `${base.origin}/files/a.pdf`],
    ['another host, which must not get the session token', 'https://elsewhere.example/a.pdf', undefined],
    ['a protocol-relative address to another host', '//elsewhere.example/a.pdf', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['nothing', '', undefined],
  ])('%s', (_name, address, expected) => {
    expect(ownServiceAddress(address)).toBe(expected)
  })
})
