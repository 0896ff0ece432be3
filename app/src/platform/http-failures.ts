// The texts of a request that got no reply, shared by every HttpService so the pipeline can tell
// them apart: it turns a text starting with NETWORK_FAILURE into its network message.
export const NETWORK_FAILURE = 'request:fail abort statusCode:-1'
export const TIMEOUT_MESSAGE = '请求超时！'
/** A download its caller stopped: nothing to tell the user, who asked for it. */
export const DOWNLOAD_ABORTED = 'downloadFile:fail abort by caller'
