// The picture under the consent dialog; the WebP is the same at the size a phone draws it. On its
// own, free of imports, because the build names it in index.html for a first start.
export const CONSENT_PICTURE = '/static/logo/1080x1882.png'
export const CONSENT_PICTURE_WEBP = '/static/logo/splash-750.webp'
