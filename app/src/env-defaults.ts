// Defaults of the build settings that the build itself also needs (index.html's colours), so that
// both read them from here. The storage prefix is one: index.html's start-up script reads a stored answer.
export const DEFAULT_THEME = '#1DD391'
export const DEFAULT_FONT_MAIN_COLOR = '#303133'
export const DEFAULT_SYSTEM_PREFIX = 'lumora'
