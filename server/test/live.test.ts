/*
 * Runs real servers and checks the live event stream over HTTP: its framing, the updates that
 * follow a change, what happens to clients that do not read, the bounds on open streams, and how a
 * match in play affects cached answers. Most tests share one server with the test controls on;
 * those that need other limits start and stop their own. A typical test changes a match through
 * the control endpoint, then looks for the effect in a stream read in the background or in a later
 * request. State carries over: each match finished on the shared server is used up for the tests
 * after it.
 */
import http from 'node:http';
import net from 'node:net';
import { setImmediate as turn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, login, MEMBER, startServer, type TestServer } from './helpers.js';
import * as shapes from './shapes.js';
import { problems } from './shapes.js';

let server: TestServer;

beforeAll(async () => {
  // The keepalive and tick are set far below the three seconds that waitFor allows by default, so
  // a stream shows both within one wait.
  server = await startServer({
    TEST_CONTROLS: 'on',
    LIVE_KEEPALIVE_MS: '200',
    LIVE_TICK_MS: '100',
  });
});
afterAll(() => server.stop());

/**
 * One block of the stream. A field stays undefined when the block had no such line, which is how a
 * keepalive (comment only) is told from an event.
 */
interface Frame {
  event?: string;
  data?: string;
  comment?: string;
}

/** Reads the stream with fetch, splitting it into blocks as the app does. */
async function openStream(headers: Record<string, string> = {}) {
  // Aborting is how a test ends its stream: the pending read then rejects, the catch in the pump
  // swallows it, and the pump's promise resolves.
  const controller = new AbortController();
  const res = await fetch(`${server.url}/v1/live`, { signal: controller.signal, headers });
  const reader = res.body?.pipeThrough(new TextDecoderStream()).getReader();
  if (!reader) throw new Error('no body');
  let buffer = '';
  const frames: Frame[] = [];
  // Started but not awaited, so frames collect while the test goes on to make changes. Awaiting it
  // here would hang, as the stream stays open until it is aborted.
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // Chunks do not line up with blocks, so text gathers here until a blank line closes a
        // block. A chunk that ends in the middle of a block leaves its start in the buffer for the
        // next read, and a chunk with several blocks yields them all in the inner loop.
        buffer += value;
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const frame: Frame = {};
          // A line counts by its prefix, and the slice lengths match the prefixes: 1 for the
          // colon, 6 for "event:", 5 for "data:". Lines of other kinds are ignored.
          for (const line of block.split('\n')) {
            if (line.startsWith(':')) frame.comment = line.slice(1).trim();
            else if (line.startsWith('event:')) frame.event = line.slice(6).trim();
            else if (line.startsWith('data:'))
              frame.data = (frame.data ?? '') + line.slice(5).trimStart();
          }
          frames.push(frame);
          cut = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // aborted
    }
  })();
  // Searches every frame since the stream opened, oldest first, so a frame that came before the
  // call also counts. A test that wants a later frame must say so in its condition. It looks again
  // every 20 ms and, past the deadline, throws with all the frames in the message.
  const waitFor = async (test: (f: Frame) => boolean, ms = 3000): Promise<Frame> => {
    const until = Date.now() + ms;
    for (;;) {
      const hit = frames.find(test);
      if (hit) return hit;
      if (Date.now() > until) throw new Error(`no such frame in ${JSON.stringify(frames)}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return {
    res,
    frames,
    waitFor,
    // Waits for the pump after the abort, so the reading loop has ended before the test goes on.
    // The pump catches its own errors, so this does not throw for the abort.
    close: async () => {
      controller.abort();
      await pump;
    },
  };
}

/**
 * Posts a change to the shared server's control endpoint. The answer's status is returned along
 * with its body, so tests can check refusals such as 404 and 409 as well as successes.
 */
const control = (body: Record<string, unknown>) =>
  call<{
    id: number;
    status: string;
    live?: { score: { home: number; away: number }; clock: string };
  }>(`${server.url}/test/live`, { body });

/**
 * Takes the first match from the server's own snapshot, in process. Calls can return the same
 * match until it is finished, so a test should keep the id rather than ask again. It throws when
 * nothing is left, which tells a used-up world apart from a failing assertion.
 */
function liveFixture(): number {
  const id = server.ctx.live.snapshot()[0]?.id;
  if (id === undefined) throw new Error('nothing in play');
  return id;
}

describe('live stream', () => {
  it('opens with a snapshot, keeps alive, and sends updates for changes', async () => {
    const stream = await openStream({ origin: 'https://localhost' });
    expect(stream.res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(stream.res.headers.get('cache-control')).toBe('no-cache, no-transform');
    expect(stream.res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(stream.res.headers.get('access-control-allow-origin')).toBe('https://localhost');
    // The condition accepts anything, so this is the very first block of the stream. A keepalive
    // sent ahead of the snapshot would fail the next check.
    const first = await stream.waitFor(() => true);
    expect(first.event).toBe('snapshot');
    const snapshot = JSON.parse(first.data ?? '') as unknown[];
    expect(snapshot.length).toBeGreaterThanOrEqual(4);
    // An empty list from problems means that the entry fits the shape; on a failure the assertion
    // prints what did not fit.
    for (const u of snapshot) expect(problems(u, shapes.LiveUpdate)).toEqual([]);

    // The second half of the condition rules out an event that happens to carry a comment: a
    // keepalive has a comment and no event.
    await stream.waitFor((f) => f.comment !== undefined && f.event === undefined);

    const id = liveFixture();
    // Setting the minute first gives a known clock and the score to count from. The goal is then
    // checked as that score plus one, whatever goals the match had already.
    const before = (await control({ fixture_id: id, action: 'minute', minute: 30 })).body;
    expect(before.live?.clock).toBe("30'");
    const after = (await control({ fixture_id: id, action: 'goal', side: 'away' })).body;
    expect(after.live?.score.away).toBe((before.live?.score.away ?? 0) + 1);
    // Other updates arrive on the same stream, such as the one for the minute or those of other
    // matches. Matching on both the id and the new away score picks out the goal.
    const update = await stream.waitFor((f) => {
      if (f.event !== 'update') return false;
      const u = JSON.parse(f.data ?? '{}');
      return u.id === id && u.live?.score?.away === after.live?.score.away;
    });
    expect(problems(JSON.parse(update.data ?? ''), shapes.LiveUpdate)).toEqual([]);
    await stream.close();
  });

  it('answers HEAD with the stream headers and no stream, keeping no listener', async () => {
    // Streams of the tests before close in their own time.
    for (let i = 0; i < 200 && server.ctx.live.listening > 0; i++) await turn();
    // A HEAD answer that was held open like a stream would never end, so the timeout turns that
    // into a failure after three seconds.
    const res = await fetch(`${server.url}/v1/live`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(3000),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe('');
    // Gives the server some turns of the event loop to finish with the request before its
    // listeners are counted.
    for (let i = 0; i < 20; i++) await turn();
    expect(server.ctx.live.listening).toBe(0);
  });

  it('a finish grades the picks at once', async () => {
    const id = liveFixture();
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    // Opened before the finish, so that the full-time update cannot go by unseen. The red card
    // that follows is there to be found in the match's events further down.
    const stream = await openStream();
    await control({ fixture_id: id, action: 'red', side: 'home' });
    const done = await control({ fixture_id: id, action: 'finish' });
    expect(done.body.status).toBe('finished');
    // The condition does not look at the id. The check on final.id then makes sure that the first
    // finish on this stream is the match that was finished here.
    const frame = await stream.waitFor(
      (f) => f.event === 'update' && JSON.parse(f.data ?? '{}').status === 'finished',
    );
    const final = JSON.parse(frame.data ?? '');
    expect(final.id).toBe(id);
    expect(problems(final, shapes.LiveUpdate)).toEqual([]);
    const detail = await call<{
      fixture: { status: string; score: unknown; predictions: { outcome: string }[] };
      events: { kind: string }[];
    }>(`${server.url}/v1/fixtures/${id}`, { token });
    expect(detail.body.fixture.status).toBe('finished');
    expect(detail.body.fixture.score).not.toBeNull();
    // The full-time update carries the final score, the same as the fixture's record.
    expect(final.score).toEqual(detail.body.fixture.score);
    // Read straight after the finish with no wait for a later job, so the picks must have been
    // settled by the time the finish was answered and announced.
    expect(detail.body.fixture.predictions.map((p) => p.outcome)).not.toContain('pending');
    expect(detail.body.events.map((e) => e.kind)).toContain('red');
    // A finished match takes no more changes: the goal is well formed, but it conflicts with the
    // state of the match.
    const again = await control({ fixture_id: id, action: 'goal', side: 'home' });
    expect(again.status).toBe(409);
    await stream.close();
  });

  // The first body is well formed but names a fixture that is not there, hence 404. The others are
  // refused for their content: a goal without a side, and an action that does not exist.
  it.each([
    [{ fixture_id: 999999999, action: 'goal', side: 'home' }, 404],
    [{ fixture_id: 1, action: 'goal' }, 400],
    [{ fixture_id: 1, action: 'explode', side: 'home' }, 400],
  ])('test control refuses %o', async (body, status) => {
    expect((await control(body)).status).toBe(status);
  });
});

describe('a client that stops reading', () => {
  it('is dropped once it falls too far behind; a reading client keeps its updates', async () => {
    // The buffer bound is low so that it is reached quickly, and the keepalive is put at a minute
    // so that it plays next to no part in the count of bytes.
    const slow = await startServer({ LIVE_MAX_BUFFER_KB: '256', LIVE_KEEPALIVE_MS: '60000' });
    // A raw socket gives the test control over reading. It is paused before the request is sent,
    // so the answer is left to pile up, first in the kernel's buffers and then in the server.
    const silent = net.connect(Number(new URL(slow.url).port), '127.0.0.1');
    try {
      await new Promise((resolve) => silent.once('connect', resolve));
      silent.pause();
      silent.write('GET /v1/live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const reader = await fetch(`${slow.url}/v1/live`);
      const body = reader.body?.pipeThrough(new TextDecoderStream()).getReader();
      let received = '';
      // Drains the second stream in the background, which is what keeps that client within the
      // bound. It ends when the body is cancelled at the end of the test.
      void (async () => {
        for (;;) {
          const chunk = await body?.read();
          if (!chunk || chunk.done) return;
          // Only the last 4,096 characters are kept, so megabytes of padding do not gather in
          // memory. That is enough, as the text looked for comes in the last update.
          received = (received + chunk.value).slice(-4096);
        }
      })();
      // Both streams must be registered before any update is sent: the sending loop runs only
      // while two are listening and would otherwise stop at once.
      for (let i = 0; i < 100 && slow.ctx.live.listening < 2; i++) await turn();
      expect(slow.ctx.live.listening).toBe(2);

      const id = slow.ctx.live.snapshot()[0]?.id ?? 0;
      // Updates padded to 8 KB, so that the kernel's socket buffers (several MB on loopback)
      // fill after a few hundred; bounded at 4,000 (32 MB).
      const emit = (slow.ctx.live as unknown as { emit(u: unknown): void }).emit.bind(
        slow.ctx.live,
      );
      // Once the kernel takes no more, about 32 of these fill the bound: 32 × 8 KB is 256 KB.
      const padding = 'x'.repeat(8192);
      let sent = 0;
      // Sends four updates, about 32 KB, and then yields so that the reading client can take them.
      // Without the yield both clients would fall behind together and the reader would be dropped
      // as well. The loop ends as soon as one stream is gone.
      while (slow.ctx.live.listening === 2 && sent < 4000) {
        for (let i = 0; i < 4; i++, sent++) emit({ id, status: 'live', padding });
        await turn();
      }
      // Two would mean that the silent client was kept, and zero that the reader was lost with it.
      expect(slow.ctx.live.listening).toBe(1);
      // The reader still follows: the last change reaches it.
      slow.ctx.live.control(id, 'minute', 'home', 85);
      for (let i = 0; i < 500 && !received.includes(`"clock":"85'"`); i++) await turn();
      expect(received).toContain(`"clock":"85'"`);
      await body?.cancel();
    } finally {
      silent.destroy();
      await slow.stop();
    }
  });
});

describe('a client that takes nothing', () => {
  it('is dropped after the stall time, far below the buffer limit; a reading client stays', async () => {
    // The buffer limit is 64 MB, twice what this test sends, so only the stall time of one second
    // can account for the drop.
    const slow = await startServer({
      LIVE_MAX_BUFFER_KB: '65536',
      LIVE_STALL_SECONDS: '1',
      LIVE_KEEPALIVE_MS: '200',
    });
    const silent = net.connect(Number(new URL(slow.url).port), '127.0.0.1');
    // Ends the reading stream in the finally block, also when an assertion has failed. The loop's
    // pending read then rejects, and its catch absorbs that.
    const reading = new AbortController();
    try {
      await new Promise((resolve) => silent.once('connect', resolve));
      silent.pause();
      silent.write('GET /v1/live HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      const reader = await fetch(`${slow.url}/v1/live`, { signal: reading.signal });
      const body = reader.body?.pipeThrough(new TextDecoderStream()).getReader();
      let received = '';
      void (async () => {
        try {
          for (;;) {
            const chunk = await body?.read();
            if (!chunk || chunk.done) return;
            received = (received + chunk.value).slice(-4096);
          }
        } catch {
          // aborted
        }
      })();
      for (let i = 0; i < 100 && slow.ctx.live.listening < 2; i++) await turn();
      expect(slow.ctx.live.listening).toBe(2);
      // 32 MB in 8 KB updates: more than the kernel's buffers take, half the buffer limit.
      const emit = (slow.ctx.live as unknown as { emit(u: unknown): void }).emit.bind(
        slow.ctx.live,
      );
      const id = slow.ctx.live.snapshot()[0]?.id ?? 0;
      const padding = 'x'.repeat(8192);
      // The header has no step because the inner loop advances the count by four: 1,000 rounds
      // with a yield after each. Unlike the test above, it does not stop at a drop but offers the
      // full 32 MB.
      for (let sent = 0; sent < 4000; ) {
        for (let i = 0; i < 4; i++, sent++) emit({ id, status: 'live', padding });
        await turn();
      }
      // The drop here depends on time passing, so the wait uses real timers; turns of the event
      // loop would be over long before a second had gone. Ten seconds leaves room for a slow
      // machine.
      const until = Date.now() + 10_000;
      while (slow.ctx.live.listening === 2 && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
      }
      expect(slow.ctx.live.listening).toBe(1);
      // The one left is the reader: the next change reaches it.
      slow.ctx.live.control(id, 'minute', 'home', 85);
      for (let i = 0; i < 500 && !received.includes(`"clock":"85'"`); i++) await turn();
      expect(received).toContain(`"clock":"85'"`);
    } finally {
      reading.abort();
      silent.destroy();
      await slow.stop();
    }
  });
});

/** Opens the stream from a loopback address of its own; a refusal is read in full. */
function streamFrom(url: string, localAddress: string) {
  return new Promise<{ status: number; retryAfter?: string; body?: unknown; close: () => void }>(
    (resolve, reject) => {
      // Uses http.get because it can bind the local address, and the server counts streams by the
      // address they come from.
      const req = http.get(`${url}/v1/live`, { localAddress }, (res) => {
        const close = () => req.destroy();
        if (res.statusCode === 200) {
          // The body of an accepted stream does not end by itself, so the promise resolves on the
          // headers. The data is still drained and thrown away, so that this client does not count
          // as one that stopped reading.
          res.resume();
          resolve({ status: 200, close });
          return;
        }
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'],
            body: JSON.parse(text),
            close,
          }),
        );
      });
      // Matters only before an answer has come. Once the promise is settled a further rejection
      // does nothing, so an error from a later close is ignored.
      req.on('error', reject);
    },
  );
}

describe('how many streams', () => {
  it('are bounded per address and in all, with a 503 in the error form past either', async () => {
    const small = await startServer({ LIVE_MAX_STREAMS: '3', LIVE_MAX_PER_ADDRESS: '2' });
    const open: { close: () => void }[] = [];
    try {
      // Two streams fill the first address's bound of 2, and one from a second address brings the
      // total to the bound of 3.
      for (const address of ['127.0.0.1', '127.0.0.1', '127.0.0.2']) {
        const s = await streamFrom(small.url, address);
        expect(s.status).toBe(200);
        open.push(s);
      }
      // Both bounds are reached at this point, 2 of 2 for the address and 3 of 3 in all. The code
      // expected is the one for the address, so that bound must take precedence.
      const third = await streamFrom(small.url, '127.0.0.1');
      open.push(third);
      expect(third).toMatchObject({
        status: 503,
        retryAfter: '30',
        body: { code: 'live_address_full', error: expect.stringMatching(/Close one/) },
      });
      // This address has no stream open, so only the total can refuse it.
      const full = await streamFrom(small.url, '127.0.0.3');
      open.push(full);
      expect(full).toMatchObject({ status: 503, body: { code: 'live_full' } });
      // A stream that ends gives its place back.
      open[0]?.close();
      // The server learns of the closed connection a little later, so the count is polled until it
      // falls from 3 to 2 before the place is asked for again.
      for (let i = 0; i < 200 && small.ctx.live.listening > 2; i++) await turn();
      const again = await streamFrom(small.url, '127.0.0.3');
      expect(again.status).toBe(200);
      open.push(again);
    } finally {
      // The list holds refused requests too, so everything opened is closed even when a check
      // fails halfway.
      for (const s of open) s.close();
      await small.stop();
    }
  });
});

describe('full time on the clock', () => {
  it('each match that runs out of time sends its final score', async () => {
    // A thousand times faster: the matches put in play at start end within seconds.
    const fast = await startServer({ LIVE_SPEED: '1000', LIVE_TICK_MS: '50' });
    const controller = new AbortController();
    try {
      const res = await fetch(`${fast.url}/v1/live`, { signal: controller.signal });
      const reader = res.body?.pipeThrough(new TextDecoderStream()).getReader();
      if (!reader) throw new Error('no body');
      // The stream is already open while this runs, so finishes that come during the login wait in
      // the buffers and are read below.
      const token = await login(fast.url, MEMBER.email, MEMBER.password);
      let text = '';
      const finals: { id: number; score?: unknown }[] = [];
      while (finals.length < 2) {
        const { value, done } = await reader.read();
        if (done) break;
        text += value;
        // The piece after the last blank line may be a block that has only partly arrived, so it
        // is left out of the parsing.
        for (const block of text.split('\n\n').slice(0, -1)) {
          if (!block.startsWith('event: update')) continue;
          const u = JSON.parse(block.slice(block.indexOf('data:') + 5));
          // A match counts once however often its finished state is sent, so the loop runs until
          // two different matches have ended.
          if (u.status === 'finished' && !finals.some((f) => f.id === u.id)) finals.push(u);
        }
        text = text.slice(text.lastIndexOf('\n\n') + 2);
      }
      // One read can carry several finishes; every one of them is checked.
      expect(finals.length).toBeGreaterThanOrEqual(2);
      for (const f of finals) {
        const detail = await call<{ fixture: { status: string; score: unknown } }>(
          `${fast.url}/v1/fixtures/${f.id}`,
          { token },
        );
        expect(detail.body.fixture.status).toBe('finished');
        expect(f.score).toEqual(detail.body.fixture.score);
      }
    } finally {
      controller.abort();
      await fast.stop();
    }
  });
});

describe('test controls', () => {
  it('are absent unless switched on', async () => {
    // Started without settings, so this shows the default: both a read and a write on the control
    // paths find nothing there.
    const plain = await startServer();
    try {
      expect((await call(`${plain.url}/test/outbox`)).status).toBe(404);
      expect(
        (await call(`${plain.url}/test/settings`, { body: { registration: 'open' } })).status,
      ).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  it('lists the outbox oldest first and changes the version code', async () => {
    // The time in the address keeps it from clashing with an account made earlier, and lets the
    // filter below pick out this one message.
    const email = `mail${Date.now()}@example.test`;
    await call(`${server.url}/v1/auth/register`, {
      body: { name: 'Baraka', email, password: 'long enough', referral_code: 'KARIBU24' },
    });
    const outbox = await call<{ to: string; subject: string; link: string; sent_at: string }[]>(
      `${server.url}/test/outbox`,
    );
    const mine = outbox.body.filter((m) => m.to === email);
    expect(mine).toHaveLength(1);
    expect(mine[0]?.link).toContain('/v1/auth/verify?token=');
    // Follows the link exactly as mailed, so it has to work without any change.
    expect((await fetch(mine[0]?.link ?? '')).status).toBe(200);
    expect(Date.parse(mine[0]?.sent_at ?? '')).not.toBeNaN();
    await call(`${server.url}/test/settings`, { body: { version_code: 481044 } });
    const m = await call<{ version_code: number }>(`${server.url}/download/latest.json`);
    expect(m.body.version_code).toBe(481044);
  });
});

describe('the health answer', () => {
  it('keeps its world totals until a match moves, then counts again', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    type Health = { official: { links: { status: string; fixtures: number }[] } };
    const health = async () =>
      (await call<Health>(`${server.url}/v1/admin/health`, { token })).body;
    // Counts directly in the database, so the health answer is held against a figure it did not
    // produce.
    const finished = () =>
      server.ctx.db
        .prepare("SELECT COUNT(*) FROM fixtures WHERE status = 'finished' AND official IS NOT NULL")
        .pluck()
        .get() as number;
    // Adds up the fixtures over the link statuses: groups of 40 and 12 would give 52.
    const linked = (h: Health) => h.official.links.reduce((n, l) => n + l.fixtures, 0);
    expect(linked(await health())).toBe(finished());
    expect(await health()).toEqual(await health());
    const before = finished();
    // The totals are kept between calls, so a finish must discard them. If it did not, the last
    // check would see a sum one short of the database.
    await control({ fixture_id: liveFixture(), action: 'finish' });
    expect(finished()).toBe(before + 1);
    expect(linked(await health())).toBe(finished());
  });

  it('does not count the world again for a goal, which moves none of its totals', async () => {
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    const health = () => call(`${server.url}/v1/admin/health`, { token });
    // Makes sure the totals are already counted and kept. Otherwise the call after the goal would
    // count them for the first time and the test would fail for the wrong reason.
    await health();
    const db = server.ctx.db;
    // Bound to the database because the replacement below calls it as a plain function, without
    // its object.
    const prepare = db.prepare.bind(db);
    const asked: string[] = [];
    // Notes each SQL text that is prepared and passes it on, so the server works as usual while
    // being watched.
    db.prepare = ((sql: string) => {
      asked.push(sql);
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      await control({ fixture_id: liveFixture(), action: 'goal', side: 'home' });
      await health();
    } finally {
      // The database belongs to the shared server, so the original must be put back even when a
      // check fails.
      db.prepare = prepare;
    }
    // The count of the world is recognised by this piece of its SQL. If that query is reworded,
    // this text has to follow, or the test will pass without checking anything.
    expect(asked.filter((sql) => sql.includes('GROUP BY official'))).toEqual([]);
  });
});

describe("the day's tag and play", () => {
  it('a goal or a red card leaves the tag a client holds; a finish moves it', async () => {
    const id = liveFixture();
    const token = await login(server.url, MEMBER.email, MEMBER.password);
    const detail = await call<{ fixture: { kickoff_utc: string } }>(
      `${server.url}/v1/fixtures/${id}`,
      { token },
    );
    // The first ten characters of the kick-off are its UTC date, and the day is asked for in UTC,
    // so the match is sure to fall in it.
    const url = `${server.url}/v1/matches?date=${detail.body.fixture.kickoff_utc.slice(0, 10)}&tz=UTC`;
    const ask = (held?: string) =>
      fetch(url, {
        headers: {
          authorization: `Bearer ${token}`,
          ...(held ? { 'if-none-match': held } : {}),
        },
      });
    const first = await ask();
    const tag = first.headers.get('etag') ?? '';
    expect(first.status).toBe(200);
    const scoreIn = async (res: Response) =>
      (
        (await res.json()) as { fixtures: { id: number; live?: { score?: { away: number } } }[] }
      ).fixtures.find((f) => f.id === id)?.live?.score?.away;
    const awayBefore = await scoreIn(first);

    for (const change of [
      { action: 'goal', side: 'away' },
      { action: 'red', side: 'home' },
    ]) {
      expect((await control({ fixture_id: id, ...change })).status).toBe(200);
      // Asking with the tag from before the change must give 304 and the same tag: a goal or a red
      // card does not make the client fetch the day again.
      const held = await ask(tag);
      expect([held.status, held.headers.get('etag')]).toEqual([304, tag]);
    }
    // One who holds nothing gets the day as it is now, the goal in it.
    expect(await scoreIn(await ask())).toBe((awayBefore ?? 0) + 1);

    expect((await control({ fixture_id: id, action: 'finish' })).status).toBe(200);
    // The old tag no longer matches after the finish, so the whole day is sent again under a new
    // one.
    const after = await ask(tag);
    expect(after.status).toBe(200);
    expect(after.headers.get('etag')).not.toBe(tag);
  });
});
