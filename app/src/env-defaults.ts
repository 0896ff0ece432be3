// Defaults of the build settings that the build itself also needs (index.html's colours), so that
// both read them from here.
export const DEFAULT_THEME = '#1DD391'
export const DEFAULT_FONT_MAIN_COLOR = '#303133'
