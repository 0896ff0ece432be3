// Where the web build keeps the first-start answer, told without any import so that index.html's
// start-up script (written by the build) can read it before a module has loaded.

/** The kit's own record, kept apart from the app's storage so that clearing that leaves it. */
export const CONSENT_KEY = 'lumora.kit.privacyConsent'
export const CONSENT_AGREED = 'agreed'
export const CONSENT_REFUSED = 'refused'
