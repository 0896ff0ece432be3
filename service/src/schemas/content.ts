import { Type } from '@sinclair/typebox'
import { Id, IdText, Text } from './shared.ts'

// Request fields of the content operations, in the exact forms the app sends. Ids arrive as JSON
// numbers or as the text of a number (the app passes page parameters on as text), and always as
// text in a query string.

/** 12 or "12". */
export const IdValue = Type.Union([Id, IdText])
/** Like IdValue, and "" for "none". */
export const OptionalIdValue = Type.Union([Id, Type.String({ pattern: '^\\d{0,15}$' })])

export const PageIndex = Type.Integer({ minimum: 1, maximum: 100_000 })
export const PageSize = Type.Integer({ minimum: 1, maximum: 100 })

export const KindValue = Type.Union([Type.Literal(7), Type.Literal(1), Type.Literal(2), Type.Literal(3)])

export const SearchText = Text(100)
export const ClassName = Text(200)

export const SortOrder = Type.Union([Type.Literal('desc'), Type.Literal('asc'), Type.Literal('DESC'), Type.Literal('ASC')])
