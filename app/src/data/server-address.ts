// The server address a person types (in Settings, or from the sign-in screen), read into the
// form the preferences keep.

import { activeTexts } from '@/l10n/active';

/** This device itself: the only place an address without TLS may point. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The address as the preferences keep it (scheme, host, port and any path, without a trailing
 * slash), or why it cannot be one. A bare host is taken as https.
 */
export function readServerAddress(text: string): { url: string } | { error: string } {
  const t = activeTexts().errors;
  const typed = text.trim();
  if (typed === '') return { error: t.emptyAddress };
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(typed) ? typed : `https://${typed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { error: t.notAddress };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return { error: t.notAddress };
  // Credentials, queries and fragments belong to a page, not to a server's address.
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    return { error: t.notAddress };
  }
  if (withScheme.includes('?') || withScheme.includes('#')) return { error: t.notAddress };
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) return { error: t.plainHttp };
  return { url: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}
