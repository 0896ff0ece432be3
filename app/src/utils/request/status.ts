// Texts shown for failed requests.

/** The message for an HTTP status; -1 stands for a request that got no reply. */
export const STATUS_MESSAGE_BY_CODE: Readonly<Record<number, string>> = Object.freeze({
  302: '接口重定向了！',
  400: '参数不正确，请检查请求参数！',
  401: '您未登录，或者登录已过期，请先登录！',
  403: '您没有权限操作！',
  404: '请求地址不存在！',
  408: '请求超时！',
  409: '系统已存在相同数据！',
  500: '服务器异常！',
  501: '服务未实现！',
  502: '网关错误！',
  503: '服务不可用！',
  504: '服务暂时无法访问，请稍后再试！',
  505: 'HTTP版本不受支持！',
  [-1]: '网络错误，请检查网络连接',
})

/** The app's standard request to sign in. */
export const LOGIN_REQUIRED_MESSAGE = STATUS_MESSAGE_BY_CODE[401]

export const UNKNOWN_ERROR = 'unknown error'

