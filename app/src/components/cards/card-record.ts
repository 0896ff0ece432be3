// What the resource cards share: the field names they read (overridable once per card), the query
// they navigate with, and the document type of a file address.
import type { QueryParams } from '@/kit/types'
import { typeTextOf } from '@/utils/file-type'
import { openPage } from '@/utils/router/navigation'

export type CardRecord = Record<string, unknown>

export interface CardProps {
  item?: CardRecord
  cardKey?: Record<string, string>
  onClick?: (item: CardRecord) => void
  query?: QueryParams
  borderBottom?: boolean
  customClass?: string
}

/** The defaults with the caller's overrides; unnamed keys keep their defaults. */
export function cardFields<K extends string>(defaults: Readonly<Record<K, string>>, overrides: Record<string, string> | undefined): Record<K, string> {
  const fields: Record<K, string> = { ...defaults }
  for (const key of Object.keys(defaults) as K[]) {
    const name = overrides?.[key]
    if (typeof name === 'string' && name !== '') fields[key] = name
  }
  return fields
}

/** The text of a field, empty when missing. */
export function textOf(item: CardRecord | undefined, field: string): string {
  const value = item?.[field]
  return value === undefined || value === null ? '' : String(value)
}

/** `pmid` from the record, then every entry of the caller's query over it. */
export function cardQuery(item: CardRecord | undefined, idField: string, query: QueryParams | undefined): QueryParams {
  return { pmid: item?.[idField] as QueryParams[string], ...query }
}

/** A tap on a card: the owner's handler when given, otherwise the detail page by push. */
export function openCard(route: 'video' | 'course' | 'note' | 'ziliao', props: CardProps, idField: string): void {
  if (props.onClick) {
    props.onClick(props.item ?? {})
    return
  }
  void openPage(route, cardQuery(props.item, idField, props.query))
}

export type IconType = 'pdf' | 'ppt' | 'word'

const ICON_TYPES: Readonly<Record<string, IconType>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, IconType>, { pdf: 'pdf', ppt: 'ppt', pptx: 'ppt', doc: 'word', docx: 'word' }),
)

/** The icon family of a type text; case matters, and anything unknown is pdf. */
export function iconTypeOf(typeText: string | undefined): IconType {
  return (typeText && ICON_TYPES[typeText]) || 'pdf'
}

/** The badge text of a lecture-notes card: `fileType`, else the type of its address or local file. */
export function badgeTypeOf(item: CardRecord | undefined): string {
  const given = textOf(item, 'fileType')
  if (given) return given
  const address = textOf(item, 'attachUrl') || textOf(item, 'tempPath')
  if (!address || address.startsWith('blob:')) return 'pdf'
  return typeTextOf(address)
}

export const DEFAULT_POSTER = '/static/core-plate/default-poster.png'
