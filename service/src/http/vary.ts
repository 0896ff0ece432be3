import type { FastifyReply } from 'fastify'

/** Adds a request header to the reply's `Vary`, keeping the ones named before (CORS names `Origin`). */
export function addVary(reply: FastifyReply, field: string): void {
  const before = reply.getHeader('vary')
  const named = String(before ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (named.includes('*') || named.some((entry) => entry.toLowerCase() === field.toLowerCase())) return
  reply.header('Vary', [...named, field].join(', '))
}
