// The page runtime's public shapes. Everything the app needs from its page kit is typed here;
// kit/index.ts exports the functions that use them.
import type { SystemInfo } from '@/platform/types'
import type { Component } from 'vue'

export type Query = Record<string, string>

/** Window settings of one page. */
export interface PageStyle {
  navigationBarTitleText?: string
  /** "custom": the page draws its own bar and the system bar is hidden. */
  navigationStyle?: 'default' | 'custom'
  navigationBarBackgroundColor?: string
  /** Colour of the bar's text and of the status-bar text. */
  navigationBarTextStyle?: 'black' | 'white'
  backgroundColor?: string
  /** No bounce at the page's edges. */
  disableBounce?: boolean
  /** The back-swipe gesture cannot leave the page. */
  disableSwipeBack?: boolean
}

export interface PageDefinition {
  /** Absolute path beginning with "/", e.g. "/pages/index/index". */
  path: string
  /** Other paths that open the same page ("/" for the home page). */
  aliases?: string[]
  /** Lazily loaded page component: each page is its own chunk. */
  component: () => Promise<Component | { default: Component }>
  style?: PageStyle
}

export interface TabBarItem {
  /** Page path without the leading "/", as in the registry's tab table. */
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  /** px */
  fontSize: number
  /** px */
  iconWidth: number
  /** px between icon and text */
  spacing: number
  /** px */
  height: number
  list: TabBarItem[]
}

export type NavigationKind = 'push' | 'replace' | 'switchTab' | 'restart' | 'back'

/** What a navigation hook receives. */
export interface NavigationTarget {
  kind: NavigationKind
  /** Absolute path without query; for "back", the path of the page that will be on top. */
  path: string
  query: Query
  /** The address as asked for (path and query). */
  url: string
  /** For "back": how many pages are closed. */
  delta?: number
}

/** Returning false (or a promise of false) cancels the navigation; the hook may navigate elsewhere. */
export type NavigationHook = (target: NavigationTarget) => boolean | void | Promise<boolean | void>

export interface NavigationError {
  errMsg: string
}

export interface NavigateOptions {
  url: string
  /** Push only: pop-in (300 ms) is the default. */
  animationType?: 'pop-in' | 'none'
  animationDuration?: number
  /** Push only: listeners for events that the opened page emits on its opener channel. */
  events?: Record<string, (...args: unknown[]) => void>
}

export interface EventChannel {
  emit(event: string, ...args: unknown[]): void
  on(event: string, fn: (...args: unknown[]) => void): void
  once(event: string, fn: (...args: unknown[]) => void): void
  off(event: string, fn?: (...args: unknown[]) => void): void
}

/** One page on the stack, as getCurrentPages() shows it. */
export interface PageInstance {
  /** Unique per instance. */
  id: number
  /** Path without the leading "/" (e.g. "pages/index/index"). */
  route: string
  /** The page's load options (its query). */
  options: Query
  /** Path with query, with the leading "/". */
  fullPath: string
  isTabPage: boolean
  /** The channel to the page that opened this one (a no-op channel when there is none). */
  getOpenerEventChannel(): EventChannel
}

export interface AppLifecycle {
  /** Once per process start, with the launch arguments. */
  onLaunch?: (launchArguments: string) => void
  /** At every show, including the first (the document becoming visible). */
  onShow?: (launchArguments: string) => void
  /** At every hide (the document becoming hidden). */
  onHide?: () => void
}

export interface KitConfig extends AppLifecycle {
  pages: PageDefinition[]
  tabBar: TabBarConfig
  /** Defaults for every page's window settings. */
  defaultStyle: Required<Pick<PageStyle, 'navigationBarTitleText' | 'navigationBarBackgroundColor' | 'navigationBarTextStyle' | 'backgroundColor'>>
  /** Called when a navigation fails (no such page, ...); the app shows its own toast. */
  onNavigationError?: (url: string, error: NavigationError) => void
  /** Returns the launch arguments the system reports at this moment. */
  launchArguments?: () => string
  /** Measures the phone's window and status bar (read through `useSystemInfo()`). */
  systemInfo: () => SystemInfo
  /** The theme colour and the main text colour, given to the controls as CSS variables. */
  colors?: { theme: string; text: string }
  /** Fetch every page's chunk and the feedback controls in idle time once the start page shows. */
  prefetch?: boolean
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  /** ms, default 1500 */
  duration?: number
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while shown. */
  mask?: boolean
  /** A button under the title (a way to stop the work shown), tappable through the mask. */
  action?: { text: string; onTap: () => void }
}

/** A piece of a dialog's text: plain, or a tappable link. */
export interface DialogTextPart {
  text: string
  href?: string
}

export interface AlertDialogButton {
  text: string
  color?: string
}

export interface AlertDialogOptions {
  title?: string
  titleColor?: string
  /** Paragraphs are separated by "\n"; links are parts with an href. */
  content: string | DialogTextPart[]
  contentColor?: string
  contentAlign?: 'left' | 'center' | 'right'
  position?: 'center' | 'top' | 'bottom'
  /** One or two buttons, in display order (left to right). */
  buttons: AlertDialogButton[]
  checkbox?: { text: string; checked?: boolean }
  /** A button was tapped: its position in `buttons`. The dialog then closes. */
  onButton?: (index: number) => void
  /** A link was tapped. The dialog then closes. */
  onLink?: (part: DialogTextPart) => void
  /** The check box was tapped. The dialog then closes. */
  onCheckbox?: (checked: boolean) => void
  /** The system back key closed the dialog (no other callback runs). */
  onBack?: () => void
  /** The dialog was closed by another one replacing it, or by the runtime stopping (no other callback runs). */
  onDismiss?: () => void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface MenuSheetItem {
  /** Address of the item's picture. */
  icon: string
  text: string
}

/** What the menu sheet reports: a tap on the item at `index` of the shown list, or its cancelling. */
export type MenuSheetEvent = { type: 'clickMenu'; index: number } | { type: 'cancel' }

export interface MenuSheetOptions {
  items: MenuSheetItem[]
  cancelText: string
  onEvent?: (event: MenuSheetEvent) => void
}

export interface MenuSheet {
  /** True while this sheet is the one on screen. */
  readonly shown: boolean
  /** Closes it without a cancel event. */
  hide(): void
}

/** What a page can do with one of the kit's video players. */
export interface VideoContext {
  play(): void
  pause(): void
  /** Seconds from the start. */
  seek(position: number): void
}

export interface VideoTimeUpdate {
  /** Seconds, with fractions. */
  currentTime: number
  duration: number
}

/** The route helper's navigation types, each with its short alias. */
export type RouteType =
  | 'navigateTo' | 'to'
  | 'redirectTo' | 'redirect'
  | 'switchTab' | 'tab'
  | 'reLaunch' | 'launch'
  | 'navigateBack' | 'back'

export type QueryParamValue = string | number | boolean | null | undefined

/** Query fields to append to an address; a list field gives name[index]=value per element. */
export type QueryParams = Record<string, QueryParamValue | readonly QueryParamValue[]>

export interface RouteOptions {
  /** Push ("navigateTo") when absent. */
  type?: RouteType
  /** Not needed for "back". */
  url?: string
  params?: QueryParams
  /** For "back": how many pages to close (default 1). */
  delta?: number
  animationType?: NavigateOptions['animationType']
  animationDuration?: number
  events?: NavigateOptions['events']
}
