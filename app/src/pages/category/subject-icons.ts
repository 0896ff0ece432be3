// The subjects that have an icon, by subject id. Names come from the service's tree; this table only
// supplies the pictures.
export interface SubjectIcon {
  readonly text: string
  readonly id: string
  readonly icon: string
}

const icon = (name: string) => `/static/category/${name}.png`
const entry = (text: string, id: string, name: string): SubjectIcon => Object.freeze({ text, id, icon: icon(name) })

export const PUBLIC_COURSE: readonly SubjectIcon[] = Object.freeze([
  entry('政治', '607', 'icon-politics'),
  entry('外语', '608', 'icon-language'),
  entry('数学', '609', 'icon-math'),
])

export const PROFESSION_COURSE: readonly SubjectIcon[] = Object.freeze([
  entry('哲学', '4', 'icon-zexue'),
  entry('经济学', '18', 'icon-jingjixue'),
  entry('法学', '39', 'icon-faxue'),
  entry('教育学', '101', 'icon-jiaoyu'),
  entry('历史学', '144', 'icon-lishi'),
  entry('理学', '176', 'icon-lixue'),
  entry('工学', '243', 'icon-gongxue'),
  entry('农学', '409', 'icon-nongxue'),
  entry('医学', '445', 'icon-yixue'),
  entry('管理学', '561', 'icon-guanli'),
  entry('艺术学', '582', 'icon-yishu'),
  entry('语言文学', '119', 'icon-yuyanwenxue'),
])

// Ids arrive from the service; without a prototype, "constructor" finds nothing.
export const categoryInfoById: Readonly<Record<string, SubjectIcon | undefined>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, SubjectIcon>, Object.fromEntries([...PUBLIC_COURSE, ...PROFESSION_COURSE].map((s) => [s.id, s]))),
)
