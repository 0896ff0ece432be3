import { BlockList, isIP } from 'node:net'

export interface IpRange {
  institutionId: number
  cidr: string
}

/** "::ffff:127.0.0.1" (an IPv4 client on a dual-stack socket) is matched as 127.0.0.1. */
export function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  return mapped ? mapped[1] : address
}

/** Throws on anything but an IPv4 or IPv6 network in CIDR form. */
export function parseCidr(cidr: string): { network: string; prefix: number; family: 'ipv4' | 'ipv6' } {
  const [network, prefixText, extra] = cidr.split('/')
  const version = isIP(network ?? '')
  const prefix = Number(prefixText)
  const max = version === 4 ? 32 : 128
  if (!version || extra !== undefined || !/^\d{1,3}$/.test(prefixText ?? '') || prefix > max) {
    throw new Error(`not a CIDR range: ${cidr}`)
  }
  return { network, prefix, family: version === 4 ? 'ipv4' : 'ipv6' }
}

/** The first institution (in the given order) whose range holds the address, or null. */
export function institutionForAddress(ranges: readonly IpRange[], address: string): number | null {
  const client = plainAddress(address)
  const family = isIP(client)
  if (!family) return null
  for (const range of ranges) {
    const { network, prefix, family: rangeFamily } = parseCidr(range.cidr)
    const list = new BlockList()
    list.addSubnet(network, prefix, rangeFamily)
    if (list.check(client, family === 4 ? 'ipv4' : 'ipv6')) return range.institutionId
  }
  return null
}
