// What the app says while the service cannot be reached.
export const OFFLINE_BAR_TEXT = '网络不可用，显示的是上次的内容'
export const OFFLINE_EMPTY_TEXT = '网络不可用，暂无可显示的内容'
export const OFFLINE_EMPTY_HINT = '连接网络后将自动刷新'
