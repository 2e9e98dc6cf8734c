// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { defaultServerUrl, FALLBACK_SERVER_URL } from '@/platform/build-settings';

describe('defaultServerUrl', () => {
  it.each([
    {
      name: 'a web build served on its own port talks to that server',
      configured: undefined,
      page: { protocol: 'http:', origin: 'http://127.0.0.1:9090' },
      url: 'http://127.0.0.1:9090',
    },
    {
      name: 'a web build behind TLS talks to its own host',
      configured: '',
      page: { protocol: 'https:', origin: 'https://tips.example' },
      url: 'https://tips.example',
    },
    {
      name: 'a build with an address of its own keeps it',
      configured: 'https://vantora.example',
      page: { protocol: 'http:', origin: 'http://127.0.0.1:9090' },
      url: 'https://vantora.example',
    },
    {
      name: 'a page that is no web origin falls back',
      configured: undefined,
      page: { protocol: 'capacitor:', origin: 'capacitor://localhost' },
      url: FALLBACK_SERVER_URL,
    },
    {
      name: 'no page at all falls back',
      configured: undefined,
      page: undefined,
      url: FALLBACK_SERVER_URL,
    },
  ])('$name', ({ configured, page, url }) => {
    expect(defaultServerUrl(configured, page)).toBe(url);
  });
});
