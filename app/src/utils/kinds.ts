// The four resource kinds, in the order every list of kinds in the app follows. `id` is the
// service's type value, which is not the position of the kind.
export type PlateValue = 'video' | 'course' | 'note' | 'ziliao'

export interface Plate {
  readonly value: PlateValue
  readonly text: string
  readonly id: number
}

export interface HomePlate extends Plate {
  readonly icon: string
}

export interface CardPlate extends Plate {
  readonly icon: string
  readonly activeIcon: string
}

const ICON_DIR = '/static/core-plate/icon-'

export const PLATE_LIST: readonly Plate[] = Object.freeze(
  [
    { value: 'video', text: '视频课程', id: 7 },
    { value: 'course', text: '课程讲义', id: 1 },
    { value: 'note', text: '学习笔记', id: 2 },
    { value: 'ziliao', text: '各校资料', id: 3 },
  ].map((plate) => Object.freeze(plate as Plate)),
)

export const PLATE_LIST_HOME: readonly HomePlate[] = Object.freeze(
  PLATE_LIST.map((plate) => Object.freeze({ ...plate, icon: `${ICON_DIR}${plate.value}.png` })),
)

export const PLATE_LIST_CARD: readonly CardPlate[] = Object.freeze(
  PLATE_LIST.map((plate) =>
    Object.freeze({
      ...plate,
      icon: `${ICON_DIR}${plate.value}-inactive.png`,
      activeIcon: `${ICON_DIR}${plate.value}-active.png`,
    }),
  ),
)

/**
 * A value that is not one of the four kinds has no record. Kind values arrive in page addresses,
 * so the table has no prototype: "constructor" or "toString" must not find an inherited member.
 */
export const PLATE_LIST_DETAIL: Readonly<Record<PlateValue, Plate>> & Readonly<Partial<Record<string, Plate>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<PlateValue, Plate>, Object.fromEntries(PLATE_LIST.map((plate) => [plate.value, plate]))),
)

/** The service's type value of a kind; undefined for a value that is not one of the four. */
export function plateId(value: unknown): number | undefined {
  return typeof value === 'string' ? PLATE_LIST_DETAIL[value]?.id : undefined
}

/** The kind named by a page query; video when the query names none of the four. */
export function kindOf(value: unknown): PlateValue {
  return typeof value === 'string' && PLATE_LIST_DETAIL[value] ? (value as PlateValue) : 'video'
}
