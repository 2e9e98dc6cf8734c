// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FALLBACK_SERVER_URL, pageServerUrl } from '@/platform/build-settings';

// Covers both outcomes: an http or https page yields its own origin, port included, and another
// scheme or no page yields the fallback.
describe('pageServerUrl', () => {
  // Plain objects with `protocol` and `origin` are enough for a page, so these cases need no
  // browser window.
  it.each([
    {
      name: 'a web build served on its own port talks to that server',
      page: { protocol: 'http:', origin: 'http://127.0.0.1:9090' },
      url: 'http://127.0.0.1:9090',
    },
    {
      name: 'a web build behind TLS talks to its own host',
      page: { protocol: 'https:', origin: 'https://tips.example' },
      url: 'https://tips.example',
    },
    {
      name: 'a page that is no web origin falls back',
      page: { protocol: 'capacitor:', origin: 'capacitor://localhost' },
      url: FALLBACK_SERVER_URL,
    },
    {
      name: 'no page at all falls back',
      page: undefined,
      url: FALLBACK_SERVER_URL,
    },
  ])('$name', ({ page, url }) => {
    expect(pageServerUrl(page)).toBe(url);
  });
});
