// The one registry of pages, in the order the page runtime registers them (the first is shown at start).
import { THEME } from '@/env'
import type { PageDefinition, PageStyle, QueryParams, TabBarConfig } from '@/kit/types'
import { toQueryString } from '@/kit/url'
import { isPlainObject } from '@/utils/is-plain-object'

/**
 * A missing flag counts as false. In this module `isTabBarPage` and `isLoginPath` select the path
 * lists below, and `isTabBarPage` also turns off the page's bounce; the other two are just carried
 * along in the records for their readers.
 */
export interface RouteMeta {
  isNeedLogin?: boolean
  isTabBarPage?: boolean
  isProfilePage?: boolean
  isLoginPath?: boolean
}

/**
 * `path` starts with "/" and has no query. The lookups below compare whole strings, so a caller
 * holding a page's `route` must add the slash first, as the navigation functions do.
 */
export interface RouteRecord {
  path: string
  aliasPath?: string
  name: string
  meta: RouteMeta
}

/**
 * The fields added here shape the page definitions and are left out of `ROUTES`. When a definition
 * is built, `style` is spread last, so a setting given there wins over one derived from
 * `customBar`, `title` or the tab flag.
 */
interface RegistryEntry extends RouteRecord {
  title: string
  customBar: boolean
  style?: PageStyle
  /** Only the pages that can show at start; the others' code comes through ./page-loaders. */
  component?: PageDefinition['component']
}

// White status-bar text over the page's own green header. These pages draw their bar, so the bar
// colour only tints the browser's status area (theme-color) to match that header.
const WHITE_STATUS_TEXT: PageStyle = { navigationBarTextStyle: 'white', navigationBarBackgroundColor: THEME }

/**
 * `as const` keeps the names as literal types, from which `RouteName` and `LaterPageName` are
 * derived, while `satisfies` checks the shape without widening them. The home entry must stay
 * first, because the first page is the one shown at start. An entry without `component` needs a
 * loader under the same name in the page table; the table's type turns a missing one into a
 * compile error.
 */
const ENTRIES = [
  {
    path: '/pages/index/index', aliasPath: '/', name: 'home', meta: { isTabBarPage: true }, title: '首页', customBar: true,
    style: { ...WHITE_STATUS_TEXT, backgroundColor: THEME },
    // Having its own loader spares the home page the fetch of the page table before its own code.
    component: () => import('@/pages/index/index.vue'),
  },
  {
    path: '/pages/profile/profile', name: 'profile', meta: { isTabBarPage: true, isProfilePage: true }, title: '我的', customBar: true,
    style: WHITE_STATUS_TEXT,
  },
  {
    path: '/pages/category/category', name: 'category', meta: { isTabBarPage: true }, title: 'Lumora考研学科分类', customBar: false,
  },
  {
    path: '/pages/login/code-login/code-login', name: 'codeLogin', meta: { isLoginPath: true }, title: '验证码登录', customBar: true,
    style: WHITE_STATUS_TEXT,
  },
  {
    path: '/pages/login/password-login/password-login', name: 'passwordLogin', meta: { isLoginPath: true }, title: '密码登录', customBar: true,
    style: WHITE_STATUS_TEXT,
  },
  {
    path: '/pages/login/forget-password/forget-password', name: 'forgetPassword', meta: { isLoginPath: true }, title: '重置密码', customBar: false,
  },
  {
    path: '/pages/login/binding-phone/binding-phone', name: 'bindingPhone', meta: { isLoginPath: true, isNeedLogin: true }, title: '绑定手机号', customBar: true,
  },
  {
    path: '/pages/login/setting-password/setting-password', name: 'bindingPassword', meta: { isLoginPath: true }, title: '设置账号密码', customBar: true,
  },
  {
    path: '/pages/register/register', name: 'register', meta: { isLoginPath: true }, title: '注册', customBar: false,
  },
  {
    path: '/pages/plate/plate', name: 'plate', meta: {}, title: '板块选择', customBar: true,
  },
  {
    path: '/pages/course/course', name: 'course', meta: {}, title: '课程讲义', customBar: false,
  },
  {
    path: '/pages/note/note', name: 'note', meta: {}, title: '学习笔记', customBar: true,
  },
  {
    path: '/pages/ziliao/ziliao', name: 'ziliao', meta: {}, title: '各校资料', customBar: true,
  },
  {
    path: '/pages/video/video', name: 'video', meta: { isNeedLogin: true }, title: '视频课程', customBar: false,
  },
  {
    path: '/pages/select-category/select-category', name: 'selectCategory', meta: {}, title: 'Lumora考研学科分类', customBar: true,
  },
  {
    path: '/pages/search/search', name: 'search', meta: {}, title: '搜索', customBar: true,
  },
  {
    path: '/pages/profile/info/info', name: 'profileInfo', meta: { isNeedLogin: true, isProfilePage: true }, title: '个人资料', customBar: false,
  },
  {
    path: '/pages/profile/setting/setting', name: 'profileSetting', meta: { isNeedLogin: true, isProfilePage: true }, title: '账号设置', customBar: false,
  },
  {
    path: '/pages/profile/org/org', name: 'profileOrg', meta: { isNeedLogin: true, isProfilePage: true }, title: '绑定机构', customBar: false,
  },
  {
    path: '/pages/protocol/protocol', name: 'userProtocol', meta: {}, title: '用户服务协议', customBar: false,
  },
  {
    path: '/pages/policy/policy', name: 'policy', meta: {}, title: '隐私政策', customBar: false,
  },
  {
    path: '/pages/policy-protocol/policy-protocol', name: 'policyProtocol', meta: {}, title: '', customBar: true,
    style: { disableSwipeBack: true }, component: () => import('@/pages/policy-protocol/policy-protocol.vue'),
  },
  {
    path: '/pages/profile/download/download', name: 'profileDownload', meta: { isNeedLogin: true, isProfilePage: true }, title: '下载记录', customBar: true,
  },
  {
    path: '/pages/profile/record/record', name: 'profileRecord', meta: { isNeedLogin: true, isProfilePage: true }, title: '听课记录', customBar: true,
  },
  {
    path: '/pages/profile/collect/collect', name: 'profileCollect', meta: { isNeedLogin: true, isProfilePage: true }, title: '我的收藏', customBar: true,
  },
  {
    path: '/pages/view-file/view-file', name: 'viewFile', meta: {}, title: '查看文件', customBar: false,
  },
  {
    path: '/pages/profile/phone/phone', name: 'profilePhone', meta: { isNeedLogin: true, isProfilePage: true }, title: '修改电话', customBar: false,
  },
  {
    path: '/pages/profile/update-password/update-password', name: 'profileUpdatePassword', meta: { isNeedLogin: true, isProfilePage: true }, title: '修改密码', customBar: false,
  },
  {
    path: '/pages/about/about', name: 'about', meta: {}, title: '关于我们', customBar: false,
  },
  {
    path: '/pages/profile/authorize/authorize', name: 'authorize', meta: { isProfilePage: true }, title: '授权管理', customBar: false,
  },
] as const satisfies readonly RegistryEntry[]

/** A page's route name, as the registry gives it. */
export type RouteName = (typeof ENTRIES)[number]['name']

/** The pages whose code comes through the page table. */
export type LaterPageName = Exclude<(typeof ENTRIES)[number], { component: unknown }>['name']

/**
 * Gives a loader that does nothing until it is called: it then fetches the table and calls the
 * function found under `name`. For 'search' that means first the table, then search.vue. The cast
 * is not checked at run time, so the name must belong to an entry without its own component;
 * `PAGE_DEFINITIONS` ensures this by coming here just when `component` is absent. The import is
 * dynamic because a static one would pull the table into this module's chunk.
 */
function loadLater(name: string): PageDefinition['component'] {
  return () => import('./page-loaders').then(({ PAGE_LOADERS }) => PAGE_LOADERS[name as LaterPageName]())
}

/**
 * The same array under a wider type. The literal entries differ in which optional keys they have,
 * so reading `style` or `component` across them needs the common interface; `ENTRIES` itself stays
 * narrow for the derived name types.
 */
const REGISTRY: readonly RegistryEntry[] = ENTRIES

export const DEFAULT_TITLE = 'Lumora考研'

/**
 * `as const` keeps values such as 'black' as literals instead of widening them to `string`.
 */
export const DEFAULT_PAGE_STYLE = {
  navigationBarTitleText: DEFAULT_TITLE,
  navigationBarBackgroundColor: '#FFFFFF',
  navigationBarTextStyle: 'black',
  backgroundColor: '#FFFFFF',
} as const

/**
 * The tabs stand in display order here, which differs from the registry's order, and their paths
 * have no leading slash. The pages must be the same three that carry `isTabBarPage`: that flag,
 * not this list, decides whether leaving sign-in switches to a tab or redirects. Adding or
 * removing a tab therefore means changing both places.
 */
export const TAB_BAR: TabBarConfig = {
  color: '#858B94',
  selectedColor: THEME,
  backgroundColor: '#FFFFFF',
  fontSize: 12,
  iconWidth: 18,
  spacing: 4,
  height: 50,
  list: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/tabbar/home.png', selectedIconPath: '/static/tabbar/home-active.png' },
    { pagePath: 'pages/category/category', text: '分类', iconPath: '/static/tabbar/category.png', selectedIconPath: '/static/tabbar/category-active.png' },
    { pagePath: 'pages/profile/profile', text: '我的', iconPath: '/static/tabbar/profile.png', selectedIconPath: '/static/tabbar/profile-active.png' },
  ],
}

/** The registry as the page runtime takes it: each page with its window settings and lazy component. */
export const PAGE_DEFINITIONS: PageDefinition[] = REGISTRY.map((entry) => ({
  path: entry.path,
  aliases: entry.aliasPath ? [entry.aliasPath] : undefined,
  component: entry.component ?? loadLater(entry.name),
  style: {
    ...(entry.customBar ? { navigationStyle: 'custom' as const } : {}),
    ...(entry.title ? { navigationBarTitleText: entry.title } : {}),
    ...(entry.meta.isTabBarPage ? { disableBounce: true } : {}),
    ...entry.style,
  },
}))

/**
 * The records for lookups, without window settings or loaders. `aliasPath` is added just where one
 * exists, so other records lack the key altogether. `meta` is the entry's own object, not a copy,
 * so changing it here would change the registry as well.
 */
export const ROUTES: RouteRecord[] = REGISTRY.map(({ path, aliasPath, name, meta }) => ({
  path,
  ...(aliasPath ? { aliasPath } : {}),
  name,
  meta,
}))

/** `$routeInfo`: route name → record. */
export const routeInfo: Readonly<Record<string, RouteRecord>> = Object.fromEntries(ROUTES.map((r) => [r.name, r]))

/** `$routeInfoByPath`: path → record; "/" also maps to the home record. */
export const routeInfoByPath: Readonly<Record<string, RouteRecord>> = Object.fromEntries(
  ROUTES.flatMap((r) => (r.aliasPath ? [[r.path, r], [r.aliasPath, r]] : [[r.path, r]])),
)

/**
 * Both lists are computed once, when the module loads, and keep registry order. They hold main
 * paths without aliases.
 */
export const loginPaths: readonly string[] = ROUTES.filter((r) => r.meta.isLoginPath).map((r) => r.path)
export const tabBarPaths: readonly string[] = ROUTES.filter((r) => r.meta.isTabBarPage).map((r) => r.path)

/**
 * An exact comparison: '/pages/register/register' matches, but the same path without its first
 * slash, or followed by "?a=1", does not.
 */
export function isLoginPath(path: string): boolean {
  return loginPaths.includes(path)
}

/**
 * The alias "/" gives false, although it names the home tab, because just the main path is in the
 * list. Callers must pass the path without its query, so the query is added after this check or
 * kept apart.
 */
export function isTabBarPath(path: string): boolean {
  return tabBarPaths.includes(path)
}

/**
 * The path of a route name, followed by the query when it is a plain object: name=value pairs, a
 * list field giving name[index]=value per element. Values are URL-encoded so that a keyword holding
 * "&" or "=" cannot split into other fields.
 */
export function getRouteByName(name: RouteName, query?: unknown): string {
  // The type already limits `name`, but a cast value can still miss the table, hence the check
  // before the record is used. A query that yields no pairs, such as `{}`, gives the bare path
  // without a trailing "?"; `{ pmid: 5 }` on 'video' gives '/pages/video/video?pmid=5'.
  const record = routeInfo[name]
  if (!record) throw new Error(`No route named ${name}`)
  if (!isPlainObject(query)) return record.path
  const search = toQueryString(query as QueryParams)
  return search ? `${record.path}?${search}` : record.path
}
