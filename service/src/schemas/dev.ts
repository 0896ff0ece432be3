/*
 * BindCodeFields pairs a body with an empty query schema, while the other two are bare object
 * schemas.
 */
import { Type } from '@sinclair/typebox'
import { bodyOnly } from './query-twin.ts'
import { Body, Id, Tel } from './shared.ts'

// Schemas of the development-mode helpers.

export const OutboxQuery = Body({ tel: Tel })
export const BindCodeFields = bodyOnly({ institutionId: Id })
export const WebLoginCodeQuery = Body({ code: Type.String({ minLength: 1, maxLength: 512 }) })
