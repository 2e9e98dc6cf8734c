/*
 * Starts one real server for the whole run and checks what it sends back, then calls the
 * configuration and start-up functions directly for settings that must be accepted or refused. The
 * hook writes a small built app into the directory the server reads, and the request tests share
 * that server and those files, so a test that changes them affects the ones after it. Requests a
 * normal client can form go through `fetch`; malformed, unfinished or unusually written ones go
 * through `raw`, which puts the exact bytes on a socket. Both paths end in comparisons of status,
 * headers and body.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configProblems, loadConfig } from '../src/config.js';
import { startNote } from '../src/start-note.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * Both are assigned in `beforeAll`, so read them only inside hooks and test callbacks. The
 * `it.each` tables are built while the describe bodies run, when these are still undefined.
 */
let server: TestServer;
let dist: string;
/**
 * About 10,600 bytes of repetitive ASCII, large enough for the compression tests to see an encoded
 * answer; the 14 bytes of `app.js` are the opposite case.
 */
const BIG = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ i, name: `row ${i}` })))};`;

beforeAll(async () => {
  // The one-second limit is what lets the tests with unfinished requests see their 408 well before
  // `raw` gives up.
  server = await startServer({ REQUEST_TIMEOUT_SECONDS: '1' });
  dist = server.ctx.config.appDist;
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(dist, 'assets', 'big.js'), BIG);
  // 4096 equal bytes would shrink very well, so when this file arrives unencoded the cause is not
  // content that resists compression.
  fs.writeFileSync(path.join(dist, 'assets', 'crest.png'), Buffer.alloc(4096, 7));
  // The word inside is a marker: the table below asks for this file by two escaped paths and
  // checks that no answer contains it.
  fs.writeFileSync(path.join(server.dir, 'secret.txt'), 'outside');
});
afterAll(() => server.stop());

describe('the built app', () => {
  it.each([
    ['/', 200, 'text/html', '<div id="root">'],
    ['/r/KARIBU24', 200, 'text/html', '<div id="root">'],
    ['/match/7', 200, 'text/html', '<div id="root">'],
    ['/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['/assets/missing.js', 404, 'application/json', 'not_found'],
    ['/..%2fsecret.txt', 404, 'application/json', 'not_found'],
    ['/%2e%2e/secret.txt', 404, 'application/json', 'not_found'],
    ['/v1/unknown', 404, 'application/json', 'not_found'],
  ])('GET %s answers %i', async (url, status, type, text) => {
    // `fetch` resolves an escaped dot segment itself, so `/%2e%2e/secret.txt` leaves as
    // `/secret.txt`. `/..%2fsecret.txt` travels unchanged, because an escaped slash does not split
    // a segment.
    const res = await fetch(`${server.url}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    const body = await res.text();
    expect(body).toContain(text);
    expect(body).not.toContain('outside');
  });

  it('says how to build the app when it is missing', async () => {
    // The server is already running, so this also shows that the page's absence is noticed at
    // request time, not only at start.
    fs.rmSync(path.join(dist, 'index.html'));
    const res = await fetch(`${server.url}/`);
    expect(await res.text()).toContain('npm run build -w app');
    // Later groups still request the page from this same server, so it has to be back before they
    // run.
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  });

  it('serves crests only for entries that have one', async () => {
    // `pluck` makes `get` return the bare id instead of a row object, so it can go straight into
    // the address. The test needs seeded competitions of both kinds, with and without a logo.
    const id = server.ctx.db
      .prepare('SELECT id FROM competitions WHERE logo = 1 LIMIT 1')
      .pluck()
      .get();
    const res = await fetch(`${server.url}/logos/competitions/${id}.svg`);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(await res.text()).toMatch(/^<svg/);
    const none = server.ctx.db
      .prepare('SELECT id FROM competitions WHERE logo = 0 LIMIT 1')
      .pluck()
      .get();
    expect((await fetch(`${server.url}/logos/competitions/${none}.svg`)).status).toBe(404);
    expect((await fetch(`${server.url}/logos/users/1.svg`)).status).toBe(404);
  });
});

/** Sends bytes as they are and reads the answer until the server closes (at most `ms`). */
function raw(text: string, ms = 5000): Promise<{ status: number; body: unknown; closed: boolean }> {
  // The promise never rejects. A refused connection, a close and a timeout all end in `done`, and
  // a caller recognises a missing answer by status 0.
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1', () =>
      socket.write(text),
    );
    let out = '';
    // May run more than once: destroying the socket on timeout leads to a `close` event, which
    // calls it again. Only the first `resolve` counts, so `closed` stays false after a timeout.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(out)?.[1] ?? 0);
      // The body is whatever follows the first blank line, with no transfer decoding. If it does
      // not parse as JSON, the caller gets it as a plain string.
      const text = out.slice(out.indexOf('\r\n\r\n') + 4);
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON
      }
      resolve({ status, body, closed });
    };
    const timer = setTimeout(() => done(false), ms);
    socket.on('data', (d) => {
      out += d;
    });
    socket.on('close', () => done(true));
    // Without a listener an `error` event would be thrown and end the run, for instance when the
    // server resets the connection while a large request is still being written.
    socket.on('error', () => done(true));
  });
}

/**
 * Sorting makes the comparison independent of key order, while an extra key still fails it. A body
 * left as a string yields its character indexes as keys, so it cannot pass for the error form.
 */
const keys = (body: unknown) => Object.keys(body as object).sort();

describe('requests the framework refuses', () => {
  const long = 'a'.repeat(300);
  it.each([
    ['an address it cannot decode', `GET /v1/%zz HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['something that is not HTTP', 'BLAH\r\n\r\n', 400],
    [
      'a body over the limit',
      `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 70000\r\n\r\n${'{'.repeat(70_000)}`,
      413,
    ],
    ['an overlong route part', `GET /v1/fixtures/${long} HTTP/1.1\r\nHost: x\r\n\r\n`, 404],
    ['no Host', 'GET /v1/auth/config HTTP/1.1\r\n\r\n', 400],
    ['a tunnel asked for', 'CONNECT 127.0.0.1:443 HTTP/1.1\r\nHost: 127.0.0.1:443\r\n\r\n', 405],
  ])('%s is answered in the error form', async (_label, request, status) => {
    // A string pattern replaces only the first match, which is the end of the headers, so a body
    // is left alone. The added header asks the server to hang up after answering; otherwise `raw`
    // could sit out its full five seconds.
    const r = await raw(`${request.replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')}`);
    expect(r.status).toBe(status);
    expect(keys(r.body)).toEqual(['code', 'error']);
  });

  it.each([
    [
      'a body',
      `POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"email":`,
    ],
    ['headers', `GET /v1/auth/config HTTP/1.1\r\nHost: x\r\nX-Slow: `],
  ])('%s that never finishes arriving is answered 408 and dropped', async (_label, request) => {
    // The body case sends 9 of the 100 bytes it declares, and the header case never sends the
    // closing blank line. No `Connection: close` is added here, so the hang-up checked next is the
    // server's own decision.
    const r = await raw(request, 8000);
    // True only if the socket ended before the 8-second timer, which is how a dropped connection
    // is told from one left open.
    expect(r.closed).toBe(true);
    expect(r.status).toBe(408);
    expect(r.body).toEqual({ error: 'The request took too long to arrive.', code: 'timeout' });
  });

  // The router finds a route by the decoded path, whatever the target's form.
  it.each([
    ['escaped letters', '/%76%31/matches'],
    ['a full address', 'http://127.0.0.1/v1/matches'],
    ['a full address elsewhere', 'http://elsewhere.example/v1/leagues'],
  ])('a route under /v1 written with %s still needs a session', async (_label, target) => {
    // `raw` is needed because `fetch` would rewrite a full address into a plain path. `%76` is `v`
    // and `%31` is `1`, so the first target decodes to `/v1/matches` and must meet the same
    // session check as the plain spelling.
    const r = await raw(`GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(r.status).toBe(401);
    expect(r.body).toEqual({
      error: 'Your session has ended. Sign in again.',
      code: 'unauthorized',
    });
  });

  // The limit counts bytes, not characters: 130 times `é` is only 130 characters but 260 bytes in
  // UTF-8. `%#` puts the row's index in the title instead of the long path.
  it.each([`/${long}`, `/assets/${long}.js`, `/match/${'%C3%A9'.repeat(130)}`])(
    'a path part over 255 bytes is not there, and is not written to the log (%#)',
    async (urlPath) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const res = await fetch(`${server.url}${urlPath}`);
        expect(res.status).toBe(404);
        expect(keys(await res.json())).toEqual(['code', 'error']);
        expect(logged).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation throws, or `console.error` would stay silent for the
        // tests that follow.
        logged.mockRestore();
      }
    },
  );
});

describe('the app page', () => {
  it.each(['/', '/match/7', '/index.html'])(
    '%s carries a strict policy and framing headers',
    async (url) => {
      const res = await fetch(`${server.url}${url}`);
      // A missing header becomes an empty string, so every lookup below gives undefined and the
      // comparisons fail instead of the parsing.
      const csp = res.headers.get('content-security-policy') ?? '';
      const directives = new Map(
        csp.split(';').map((d) => {
          // The first word is the directive's name and the rest are its sources, joined by single
          // spaces: `img-src 'self' data:` becomes `img-src` with `'self' data:`. Since whole
          // values are compared, one extra source is enough to fail.
          const [name, ...values] = d.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      const origin = server.ctx.config.publicOrigin;
      expect(directives.get('default-src')).toBe("'self'");
      expect(directives.get('script-src')).toBe("'self'");
      expect(directives.get('style-src')).toBe("'self'");
      // The theme's one style element is made at run time; style attributes stay refused.
      expect(directives.get('style-src-elem')).toBe("'self' 'unsafe-inline'");
      // With this directive absent, browsers fall back to `style-src`, whose `'self'` does not
      // permit inline style attributes. Adding it would replace that fallback.
      expect(directives.has('style-src-attr')).toBe(false);
      expect(directives.get('connect-src')).toBe(`'self' ${origin}`);
      expect(directives.get('frame-src')).toBe(`'self' ${origin}`);
      expect(directives.get('img-src')).toBe(`'self' data: ${origin}`);
      // This directive does not inherit from `default-src`, so it has to be sent explicitly.
      expect(directives.get('frame-ancestors')).toBe("'none'");
      expect(directives.get('object-src')).toBe("'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(res.headers.get('permissions-policy')).toContain('camera=()');
    },
  );

  it('the human-check page keeps its own policy and may be framed by the app', async () => {
    const res = await fetch(`${server.url}/turnstile?action=login`);
    // A `DENY` here would keep the app from embedding the page, so the header must be absent and
    // `frame-ancestors 'self'` does the limiting.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
  });
});

describe('cross-origin use', () => {
  it.each([
    ['https://localhost', 'https://localhost'],
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://evil.example', null],
  ])('a preflight from %s is allowed for %s', async (origin, allowed) => {
    const res = await fetch(`${server.url}/v1/auth/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    // A refused origin gets the same 204. The refusal lies in the missing allow header, without
    // which the browser does not let the page make the call.
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('compression and caching of the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding %s answers %s', async (accept, encoding) => {
    const res = await fetch(`${server.url}/assets/big.js`, {
      headers: { 'accept-encoding': accept },
    });
    expect(res.status).toBe(200);
    // `br` wins when both are offered equally, but `br;q=0` rules it out and leaves gzip.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the unencoded answer too, so that a shared cache does not hand one client's form
    // to another.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // 31536000 seconds is 365 days, and `immutable` tells browsers not to ask again, so a changed
    // asset needs a new file name to be seen.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch undoes the encoding: what arrives is the file as built.
    expect(await res.text()).toBe(BIG);
  });

  it('leaves small files and images as they are', async () => {
    for (const url of ['/assets/app.js', '/assets/crest.png']) {
      const res = await fetch(`${server.url}${url}`, { headers: { 'accept-encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBeNull();
    }
  });

  it('answers 304 to a tag it gave, per encoding, and never caches the page for long', async () => {
    const first = await fetch(`${server.url}/assets/big.js`, {
      headers: { 'accept-encoding': 'br' },
    });
    const tag = first.headers.get('etag') as string;
    // The suffix inside the quotes gives each encoded form its own tag, which is why the gzip
    // request further down gets a full 200.
    expect(tag).toMatch(/-br"$/);
    const again = await fetch(`${server.url}/assets/big.js`, {
      headers: { 'accept-encoding': 'br', 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
    // The same tag does not stand for the gzip form.
    const other = await fetch(`${server.url}/assets/big.js`, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': tag },
    });
    expect(other.status).toBe(200);
    const page = await fetch(`${server.url}/match/7`);
    // `no-cache` still permits storing the page, but a stored copy must be checked with the server
    // before it is used again.
    expect(page.headers.get('cache-control')).toBe('no-cache');
  });
});

describe('Android app links', () => {
  // Builds `00:01:02:…:1F`, 32 upper-case hex pairs, the length of a SHA-256 fingerprint.
  const FP = Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  it('vouches for the configured app and certificates only', async () => {
    // A second server keeps these settings off the shared one, which the last expectation needs
    // without a certificate.
    const linked = await startServer({
      ANDROID_APP_ID: 'com.example.links',
      ANDROID_CERT_SHA256: FP,
    });
    try {
      const res = await fetch(`${linked.url}/.well-known/assetlinks.json`);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.links',
            sha256_cert_fingerprints: [FP],
          },
        },
      ]);
    } finally {
      await linked.stop();
    }
    // Without a certificate nothing is vouched for.
    expect(await (await fetch(`${server.url}/.well-known/assetlinks.json`)).json()).toEqual([]);
  });

  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, true],
    [{ ANDROID_CERT_SHA256: `${FP}, ${FP.toLowerCase()}` }, false],
    [{ ANDROID_APP_ID: 'not a package' }, true],
  ])('%o refuses to start: %s', (env, refuses) => {
    // A non-empty problem list means refusal. `AB:CD` has 2 pairs where 32 are needed, while a
    // comma-separated list with a space and lower-case digits is accepted.
    expect(configProblems(loadConfig(env)).length > 0).toBe(refuses);
  });
});

describe('start-up settings', () => {
  // Everything a host reachable from other machines must set, set well.
  const PUBLIC = {
    HOST: '0.0.0.0',
    ADMIN_PASSWORD: 'correct horse battery',
    MEMBER_PASSWORD: 'staple across the valley',
    TWO_STEP_PASSWORD: 'twelve chars',
    TWO_STEP_SECRET: 'MZXW6YTBOI',
    TWO_STEP_RECOVERY_CODES: 'X1',
  };

  it.each([
    [{ HOST: '0.0.0.0' }, true],
    [{ HOST: '127.0.0.1' }, false],
    [PUBLIC, false],
    [{ MEMBER_EMAIL: 'admin@vantora.test' }, true],
    [{ ...PUBLIC, ADMIN_PASSWORD: 'x' }, true],
    [{ ...PUBLIC, MEMBER_PASSWORD: 'eleven char' }, true],
    [{ ...PUBLIC, TWO_STEP_PASSWORD: '🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑🔑' }, true],
    [{ ADMIN_PASSWORD: 'x', MEMBER_PASSWORD: 'y', TWO_STEP_PASSWORD: 'z' }, false],
  ])('%o refuses to start: %s', (env, refuses) => {
    // Length matters only off loopback, where 12 is the least: `twelve chars` just passes and
    // `eleven char` fails. The eleven key emoji fail too, although they take 22 UTF-16 units, so
    // characters must be counted by code point and not by `length`.
    expect(configProblems(loadConfig(env)).length > 0).toBe(refuses);
  });

  it('off loopback, says which password is too short and names no one', () => {
    // The rest of `PUBLIC` is acceptable, so the single problem expected can only come from the
    // short password.
    const problems = configProblems(
      loadConfig({ ...PUBLIC, ADMIN_EMAIL: 'boss@club.example', ADMIN_PASSWORD: 'x' }),
    );
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/ADMIN_PASSWORD.*12 characters/);
    expect(configProblems(loadConfig({ HOST: '0.0.0.0' })).join(' ')).not.toContain('@');
  });

  it('off loopback, the start-up note lists no account', () => {
    const facts = {
      fixtures: 10,
      build: { fixtures: 0, days: 0, ms: 0, fresh: false },
      readyMs: 1,
      testControls: false,
      liveMoved: 0,
    };
    // Empty settings give the local form of the note, which does print the member's address and
    // password. The same `facts` go into both calls, so any difference comes from the
    // configuration.
    const local = startNote(loadConfig({}), facts);
    expect(local).toContain('member@vantora.test');
    expect(local).toContain('password vantora-member');
    const open = startNote(loadConfig({ ...PUBLIC, MEMBER_EMAIL: 'owner@club.example' }), facts);
    // An `@` stands for any account address, so this catches the configured member as well as
    // addresses the settings fill in by default.
    expect(open).not.toContain('@');
    expect(open).toContain('listening on');
  });
});
