// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FALLBACK_CAPTCHA_HOST, FALLBACK_SERVER_URL } from '@/platform/build-settings';
import { contentPolicy, inlineScript } from '@/platform/content-policy';

/** The policy as directive → sources. */
function directives(policy: string): Record<string, string> {
  // Undoes the "; " join of `contentPolicy`, so the tests can compare by directive and ignore
  // their order.
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      // The first word is the directive and the rest are its sources; the empty default only
      // satisfies the type, as split returns at least one item.
      const [name = '', ...sources] = d.split(' ');
      return [name, sources.join(' ')];
    }),
  );
}

// The first table checks complete policies, the second checks settings that must be refused, and
// the test between them covers a build without a server address.
describe('contentPolicy', () => {
  it.each([
    {
      name: 'the development server',
      serverUrl: FALLBACK_SERVER_URL,
      captchaHost: FALLBACK_CAPTCHA_HOST,
      server: 'http://127.0.0.1:8787',
      captcha: 'https://challenges.cloudflare.com',
    },
    {
      name: 'a TLS server under a path, with a captcha host of its own',
      serverUrl: 'https://api.vantora.example/base/',
      captchaHost: 'Captcha.Example',
      server: 'https://api.vantora.example',
      captcha: 'https://captcha.example',
    },
    {
      name: 'a server on its own port',
      serverUrl: 'https://vantora.example:8443',
      captchaHost: 'challenges.cloudflare.com',
      server: 'https://vantora.example:8443',
      captcha: 'https://challenges.cloudflare.com',
    },
  ])('for $name allows that server alone besides the bundle', (c) => {
    expect(directives(contentPolicy(c))).toEqual({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self'",
      'style-src-elem': "'self' 'unsafe-inline'",
      'img-src': `'self' data: ${c.server}`,
      'connect-src': `'self' ${c.server}`,
      'frame-src': `${c.server} ${c.captcha}`,
      'object-src': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
    });
  });

  it('for a build that talks to its own origin allows the bundle and the captcha alone', () => {
    // Without `serverUrl` the server is 'self', which the image and connect lists already hold, so
    // nothing is appended there; the frame list has no 'self' of its own and must name it.
    expect(directives(contentPolicy({ captchaHost: FALLBACK_CAPTCHA_HOST }))).toMatchObject({
      'img-src': "'self' data:",
      'connect-src': "'self'",
      'frame-src': "'self' https://challenges.cloudflare.com",
    });
  });

  // "vantora" fails in the URL constructor, and "javascript:1" parses but fails the protocol
  // check. The captcha hosts fail the host pattern: a space would start another source and a
  // semicolon another directive.
  it.each([
    ['a server address that is no address', { serverUrl: 'vantora', captchaHost: 'c.example' }],
    ['a server address of another kind', { serverUrl: 'javascript:1', captchaHost: 'c.example' }],
    [
      'a captcha host that adds a source',
      { serverUrl: FALLBACK_SERVER_URL, captchaHost: 'c.example *' },
    ],
    [
      'a captcha host that adds a directive',
      { serverUrl: FALLBACK_SERVER_URL, captchaHost: 'c;x' },
    ],
  ])('fails the build for %s', (_name, settings) => {
    // The call is wrapped in a function so that `expect` can catch the throw; called directly it
    // would end the test before the assertion.
    expect(() => contentPolicy(settings)).toThrow();
  });
});

describe('inlineScript', () => {
  // A script element with `src` is passed over, and link and style elements never match. When one
  // is found the result is its opening tag alone, without the code inside.
  it.each([
    ['<script type="module" crossorigin src="/assets/index.js"></script>', undefined],
    ['<link rel="modulepreload" href="/assets/a.js">', undefined],
    ['<script>window.x = 1</script>', '<script>'],
    ['<script type="module">import "/a.js"</script>', '<script type="module">'],
    ['<style>body{}</style>', undefined],
  ])('finds %s: %s', (html, found) => {
    // The wrapper puts each element inside a page, so the match has to work away from the start of
    // the text.
    expect(inlineScript(`<head>${html}</head>`)).toBe(found);
  });
});
