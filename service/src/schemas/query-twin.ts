import {
  KindGuard,
  Type,
  type TArray,
  type TLiteral,
  type TOptional,
  type TProperties,
  type TSchema,
  type TString,
  type TUnion,
} from '@sinclair/typebox'
import { Body, NoQuery } from './shared.ts'

// Operations that read "body and query" take the same fields both ways: JSON values in the body, their
// text in the query string (type coercion is off, so each field needs its exact text form).

/** The query-string form of a value: arrays may also arrive as one element's plain text. */
type TextOf<S extends TSchema> = S extends TArray<infer I> ? TUnion<[TextOf<I>, TArray<TextOf<I>>]> : TString

/**
 * The text form of a body value: strings stay, the string members of a union are kept (`12 | "12"`
 * becomes `"12"`), number literals become their text, whole numbers the digits their maximum allows.
 */
export function textOf<S extends TSchema>(schema: S): TextOf<S>
export function textOf(schema: TSchema): TSchema {
  if (KindGuard.IsString(schema)) return schema
  if (KindGuard.IsLiteral(schema)) return Type.Literal(String(schema.const))
  if (KindGuard.IsInteger(schema)) {
    const digits = String(schema.maximum ?? Number.MAX_SAFE_INTEGER).length
    return Type.String({ pattern: `^\\d{1,${digits}}$` })
  }
  if (KindGuard.IsArray(schema)) {
    const item = textOf(schema.items)
    return Type.Union([item, Type.Array(item, { maxItems: schema.maxItems })])
  }
  if (KindGuard.IsUnion(schema)) {
    const texts = schema.anyOf.filter((member) => KindGuard.IsString(member))
    const members = texts.length > 0 ? texts : schema.anyOf.map((member) => textOf(member as TLiteral))
    return members.length === 1 ? members[0] : Type.Union(members)
  }
  throw new Error(`no query-string form for a ${String(schema.type)} field`)
}

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> }
type Texts<P extends TProperties> = { [K in keyof P]: TOptional<TextOf<P[K]>> }

/** Schemas of an operation whose fields may come in the body or the query; each field is optional in both. */
export function bodyOrQuery<P extends TProperties>(fields: P) {
  const body: TProperties = {}
  const query: TProperties = {}
  for (const [name, schema] of Object.entries(fields)) {
    body[name] = Type.Optional(schema)
    query[name] = Type.Optional(textOf(schema))
  }
  return { body: Body(body as Optionals<P>), querystring: Body(query as Texts<P>) }
}

/** Schemas of an operation that reads its body only: any query field is refused. */
export function bodyOnly<P extends TProperties>(fields: P) {
  return { body: Body(fields), querystring: NoQuery }
}

/** No fields at all, in either part. */
export const NoFields = bodyOnly({})
