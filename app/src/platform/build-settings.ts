// What a build made without its settings (development, tests) uses. Kept free of import.meta so
// the build's own configuration can read the same values.

/** The server a build talks to when VITE_DEFAULT_SERVER_URL is not set and no page tells. */
export const FALLBACK_SERVER_URL = 'http://127.0.0.1:8787';
/** The captcha provider's host when VITE_CAPTCHA_HOST is not set. */
export const FALLBACK_CAPTCHA_HOST = 'challenges.cloudflare.com';

/**
 * The server address of a build without one of its own: a web build talks to the server that
 * served it (or, in development, to the dev server that passes its requests on), so a server
 * started on any host or port is reached. The Android bundle always has its address set.
 */
export function pageServerUrl(page: { protocol: string; origin: string } | undefined): string {
  if (page && (page.protocol === 'http:' || page.protocol === 'https:')) return page.origin;
  return FALLBACK_SERVER_URL;
}
