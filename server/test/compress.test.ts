/*
 * Tests how answers travel over HTTP: which encoding is chosen, which caching headers go with it,
 * and when a client's stored copy of a day is still good. Requests go through a plain Node client
 * that keeps the bytes as sent, so compressed size and decoded content can both be checked. One
 * server and one past day serve all the tests, and some of them move that day's revisions, so each
 * takes the tags it needs afresh. The last tests count compressions and watch the order of event
 * loop work to show that results are reused and that long work gives way.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addDays, zonedDayRange } from '../src/util/time.js';
import { login, MEMBER, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let token: string;
let day: string;

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent. */
  wire: Buffer;
  /** The bytes after undoing the content encoding. */
  text: string;
}

/** A GET that keeps the bytes as they came (fetch would undo the encoding unseen). */
function raw(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Collects the whole body before decoding, since a compressed answer can't be undone chunk by
  // chunk with the sync calls. Only br and gzip are undone; under another encoding, or none,
  // `text` is simply the bytes read as a string.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${path}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const wire = Buffer.concat(chunks);
          const enc = res.headers['content-encoding'];
          const plain =
            enc === 'br'
              ? zlib.brotliDecompressSync(wire)
              : enc === 'gzip'
                ? zlib.gunzipSync(wire)
                : wire;
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            wire,
            text: plain.toString(),
          });
        });
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Reads `token` when called, so it is usable only after `beforeAll` has logged in.
 */
const signedIn = (more: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  ...more,
});

beforeAll(async () => {
  server = await startServer();
  token = await login(server.url, MEMBER.email, MEMBER.password);
  // A past day: nothing of it is in play, so its answer holds still unless a test moves it.
  day = `/v1/matches?date=${server.ctx.config.historyFrom}&tz=UTC`;
});
afterAll(() => server.stop());
// Takes the zlib spies off again, so that call counts from one test don't run on into the next.
afterEach(() => vi.restoreAllMocks());

describe('JSON answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('asked with Accept-Encoding "%s" come as %s, with the same JSON', async (accept, expected) => {
    for (const path of [day, '/v1/leagues', '/v1/history?limit=50']) {
      // Node's http client adds no Accept-Encoding by itself, so this request gets the
      // uncompressed answer the others are measured against.
      const plain = await raw(path, signedIn());
      const got = await raw(path, signedIn({ 'accept-encoding': accept }));
      expect(got.status).toBe(200);
      expect(got.headers['content-encoding']).toBe(expected);
      expect(got.headers['content-type']).toContain('application/json');
      // Expected of uncompressed answers too: a cache has to know that the same URL may come in
      // another encoding.
      expect(got.headers.vary).toContain('Accept-Encoding');
      expect(JSON.parse(got.text)).toEqual(JSON.parse(plain.text));
      if (expected) expect(got.wire.length).toBeLessThan(plain.wire.length / 3);
    }
  });

  it('keep the CORS Origin in Vary beside Accept-Encoding', async () => {
    const origin = 'capacitor://localhost';
    for (const path of [day, '/v1/leagues']) {
      const got = await raw(path, signedIn({ 'accept-encoding': 'br', origin }));
      expect(got.headers['access-control-allow-origin']).toBe(origin);
      const vary = String(got.headers.vary)
        .split(',')
        .map((v) => v.trim());
      expect(vary).toEqual(expect.arrayContaining(['Origin', 'Accept-Encoding']));
      // The arrayContaining check would accept a name listed twice, so the set size rules out
      // duplicates.
      expect(new Set(vary).size).toBe(vary.length);
    }
  });

  it('are kept by no browser, except the day lists, which are revalidated by their tag', async () => {
    for (const path of ['/v1/leagues', '/v1/history?limit=50', '/v1/referrals/me', '/v1/auth/me']) {
      const got = await raw(path, signedIn({ 'accept-encoding': 'br' }));
      expect(got.status, path).toBe(200);
      expect(got.headers['cache-control'], path).toBe('no-store');
    }
    for (const path of ['/v1/matches', '/v1/nothing']) {
      // Asked without a token, so these are failures, and they must not be kept either.
      expect((await raw(path)).headers['cache-control'], path).toBe('no-store');
    }
    // With `no-cache` a browser may keep the list but has to ask before using it again, which is
    // what makes the tags and the 304 answers below worthwhile.
    expect((await raw(day, signedIn())).headers['cache-control']).toBe('private, no-cache');
  });

  it('under a kilobyte go out as they are', async () => {
    const got = await raw('/v1/auth/config', { 'accept-encoding': 'br' });
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(got.text)).toHaveProperty('registration_open');
  });

  it.each([
    ['no token', '/v1/matches', false, 401],
    ['a day that is not one', '/v1/matches?date=2025-13-01', true, 400],
    ['a match that does not exist', '/v1/fixtures/999999999', true, 404],
    ['a path that does not exist', '/v1/nothing', true, 404],
  ])('that fail (%s) stay plain {error, code} JSON', async (_what, path, withToken, status) => {
    const accept = { 'accept-encoding': 'gzip, br' };
    const got = await raw(path, withToken ? signedIn(accept) : accept);
    expect(got.status).toBe(status);
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.headers['content-type']).toContain('application/json');
    // Parsed from the bytes as sent and not from `text`, which shows the error is readable without
    // any decoding.
    const body = JSON.parse(got.wire.toString()) as Record<string, unknown>;
    expect(typeof body.error).toBe('string');
    expect(typeof body.code).toBe('string');
  });
});

describe('the live stream', () => {
  it('is never compressed, whatever the client accepts', async () => {
    // The stream stays open, so waiting for its end would hang. The promise settles on the first
    // chunk and the request is then destroyed; an error raised by that comes after the promise is
    // settled and changes nothing.
    const first = await new Promise<{ headers: http.IncomingHttpHeaders; chunk: string }>(
      (resolve, reject) => {
        const req = http.get(
          `${server.url}/v1/live`,
          { headers: { 'accept-encoding': 'gzip, br' } },
          (res) => {
            res.once('data', (c: Buffer) => {
              resolve({ headers: res.headers, chunk: c.toString() });
              req.destroy();
            });
          },
        );
        req.on('error', reject);
      },
    );
    expect(first.headers['content-type']).toContain('text/event-stream');
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(first.chunk).toMatch(/^event: snapshot\ndata: /);
  });
});

describe("the day's answer", () => {
  async function dayIds(): Promise<number[]> {
    const got = await raw(day, signedIn());
    return (JSON.parse(got.text) as { fixtures: { id: number }[] }).fixtures.map((f) => f.id);
  }

  it('has a tag per encoding and answers 304 to the one the client holds', async () => {
    const tags = new Map<string, string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const got = await raw(day, signedIn({ 'accept-encoding': accept }));
      // Weak: the bytes under one tag may differ in the clocks and scores in play.
      expect(got.headers.etag).toMatch(/^W\/"[^"]+"$/);
      expect(got.headers['cache-control']).toBe('private, no-cache');
      tags.set(accept, String(got.headers.etag));
    }
    // Three encodings must give three tags, or a client holding br bytes could be told they match
    // a gzip answer.
    expect(new Set(tags.values()).size).toBe(3);
    for (const [accept, tag] of tags) {
      // Tries the tag as given, without its `W/` prefix, and as the second in a list.
      // If-None-Match compares weakly, so `W/"x"` and `"x"` name the same answer.
      for (const sent of [tag, tag.slice(2), `"other", ${tag}`]) {
        const again = await raw(
          day,
          signedIn({ 'accept-encoding': accept, 'if-none-match': sent }),
        );
        expect(again.status).toBe(304);
        expect(again.wire.length).toBe(0);
        expect(again.headers.etag).toBe(tag);
      }
    }
    // A tag of another encoding names other bytes: the full answer comes in the one asked for.
    const crossed = await raw(
      day,
      signedIn({ 'accept-encoding': 'gzip', 'if-none-match': String(tags.get('br')) }),
    );
    expect(crossed.status).toBe(200);
    expect(crossed.headers['content-encoding']).toBe('gzip');
    expect(crossed.headers.etag).toBe(tags.get('gzip'));
  });

  it.each([
    ['kicks off, ends or moves', 'shift', 200],
    ['only has a new minute or goal in play', 'bump', 304],
  ] as const)(
    'when a fixture of the day %s, the tag it held answers %i',
    async (_, change, status) => {
      const before = await raw(day, signedIn({ 'accept-encoding': 'br' }));
      const [id] = await dayIds();
      // `shift` has to change the tag and `bump` must leave it alone. A bump still makes a new
      // body, as the compression test below relies on, so under one tag a client may hold slightly
      // older minutes and scores.
      server.ctx.revisions[change](id as number);
      const held = { 'accept-encoding': 'br', 'if-none-match': String(before.headers.etag) };
      const after = await raw(day, signedIn(held));
      expect(after.status).toBe(status);
      // Ties the tag to the status both ways: a 200 must bring a new tag and a 304 must repeat the
      // old one.
      expect(after.headers.etag !== before.headers.etag).toBe(status === 200);
      // A client with nothing kept gets the day as it is now, under the tag it would hold.
      const fresh = await raw(day, signedIn({ 'accept-encoding': 'br' }));
      expect(fresh.status).toBe(200);
      expect(fresh.headers.etag).toBe(after.headers.etag);
    },
  );

  it('is compressed once per body and encoding, however many ask at once', async () => {
    const [id] = await dayIds();
    // Earlier requests may have left a compressed body for this day. The bump discards it, so the
    // counting below starts from nothing, and it has to come after `dayIds`, which makes a request
    // of its own.
    server.ctx.revisions.bump(id as number);
    // The spies still call the real functions, and they see the server's work because it runs in
    // this process.
    const brotli = vi.spyOn(zlib, 'brotliCompress');
    const gzip = vi.spyOn(zlib, 'gzip');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => raw(day, signedIn({ 'accept-encoding': 'br' }))),
    );
    // The six requests at once test sharing of a compression in progress, and these four test
    // reuse of a finished one. All ten must give the same bytes from a single call.
    for (let i = 0; i < 4; i++) answers.push(await raw(day, signedIn({ 'accept-encoding': 'br' })));
    expect(new Set(answers.map((a) => a.wire.toString('base64'))).size).toBe(1);
    expect(brotli).toHaveBeenCalledTimes(1);
    expect(gzip).not.toHaveBeenCalled();
    await raw(day, signedIn({ 'accept-encoding': 'gzip' }));
    await raw(day, signedIn({ 'accept-encoding': 'gzip' }));
    expect(gzip).toHaveBeenCalledTimes(1);
    // Its compressed forms go with the body they were made from.
    server.ctx.revisions.bump(id as number);
    await raw(day, signedIn({ 'accept-encoding': 'br' }));
    await raw(day, signedIn({ 'accept-encoding': 'br' }));
    expect(brotli).toHaveBeenCalledTimes(2);
  });

  it('made for the first time hands the event loop back between slices of its cards', async () => {
    // A day nobody has asked for: none of its cards are made yet.
    const [start, end] = zonedDayRange(addDays(server.ctx.config.historyFrom, 9), 'UTC');
    const ids = server.ctx.db
      .prepare('SELECT id FROM fixtures WHERE kickoff >= ? AND kickoff < ? ORDER BY id')
      .pluck()
      .all(start, end) as number[];
    // With slices of 5, more than 10 ids take at least three, so there is a gap between slices for
    // other work to run in.
    expect(ids.length).toBeGreaterThan(10);
    const order: string[] = [];
    const made = server.ctx.cards.prepare(ids, 5).then(() => order.push('cards'));
    // Queued after the cards were started, so it can come first in `order` only if `prepare` lets
    // the event loop turn before it is done.
    setImmediate(() => order.push('other work'));
    await made;
    expect(order).toEqual(['other work', 'cards']);
    // Made once: asking again finds nothing to make and never gives way.
    const again = server.ctx.cards.prepare(ids, 5).then(() => order.push('cards again'));
    // With nothing to make, `prepare` settles through promises alone, and those run before an
    // immediate. 'more work' is therefore not yet in `order` when it is checked; its presence
    // would mean that `prepare` had waited for a turn of the loop.
    setImmediate(() => order.push('more work'));
    await again;
    expect(order.slice(2)).toEqual(['cards again']);
  });
});
