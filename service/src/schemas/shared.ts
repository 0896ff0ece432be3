import { Type, type TSchema } from '@sinclair/typebox'
import { Envelope } from './replies.ts'

// Shared pieces of the route schemas. Type coercion is off, so a number field takes JSON numbers only,
// and a query field (always text) takes the exact text forms listed here.

export const TEL_PATTERN = '^1[3-9]\\d{9}$'

/** A body object: unknown fields are dropped, known ones are checked. */
export function Body<T extends Record<string, TSchema>>(properties: T) {
  return Type.Object(properties, { additionalProperties: false })
}

/** No query fields: operations that read their body only refuse a query string. */
export const NoQuery = Body({})

export const Text = (maxLength: number) => Type.String({ maxLength })
export const Tel = Type.String({ pattern: TEL_PATTERN })
export const Md5Hex = Type.String({ pattern: '^[0-9a-fA-F]{32}$' })
export const SmsCode = Type.String({ pattern: '^\\d{6}$' })
/** Whole number as JSON: 1 but not "1", true or [1]. */
export const Id = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })
/** A whole number in a query string. */
export const IdText = Type.String({ pattern: '^\\d{1,15}$' })

/**
 * A route's request schema with the `data` of its success reply: the type-check holds the handler to
 * it and the reply is serialised by it. Refusals are the error handler's and keep their own form.
 */
export function withReply<S extends object, T extends TSchema>(fields: S, data: T) {
  return { ...fields, response: { 200: Envelope(data) } }
}
