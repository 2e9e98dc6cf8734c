// What a build made without its settings (development, tests) uses. Kept free of import.meta so
// the build's own configuration can read the same values.

/** The server a build talks to when VITE_DEFAULT_SERVER_URL is not set. */
export const FALLBACK_SERVER_URL = 'http://127.0.0.1:8787';
/** The captcha provider's host when VITE_CAPTCHA_HOST is not set. */
export const FALLBACK_CAPTCHA_HOST = 'challenges.cloudflare.com';
