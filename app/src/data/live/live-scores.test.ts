// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { LiveScores } from '@/data/live/live-scores';
import { cardLive, type LiveMap } from '@/data/live/live-update';
import { FixtureCard } from '@/data/models/match-day';
import { fixtureJson } from '@/test/fixtures';
import { LiveServer, sleep, TestVisibility, until, update } from '@/test/live-server';

let server: LiveServer;
let scores: LiveScores | undefined;
/**
 * Counts calls of the refresh callback, not fixtures, so one call for two finished games adds 1.
 */
let refreshes: number;
let visibility: TestVisibility;

/**
 * Taken at module load, before a test swaps in fake timers, so `frame` keeps running on the real
 * clock while the fake one stands still.
 */
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
/** A 60 Hz display that keeps drawing while the timers are fake. */
let frames: number;
function frame(write: () => void): () => void {
  const t = realSetTimeout(() => {
    frames++;
    write();
  }, 16);
  return () => realClearTimeout(t);
}

/** The map of the latest `start`. */
let store: StoreApi<LiveMap>;

/**
 * The default address is read at each call, so it belongs to the current test's server. The
 * constructor puts its first `connect` into a microtask, so nothing is connected when this
 * returns.
 */
function start(baseUrl = server.url): LiveScores {
  store = createStore<LiveMap>()(() => new Map());
  scores = new LiveScores({
    baseUrl,
    store,
    visibility,
    refresh: () => refreshes++,
    frame,
  });
  return scores;
}

/** Starts and waits for the stream to be open. */
async function open(baseUrl?: string): Promise<LiveScores> {
  const s = start(baseUrl);
  await until(() => expect(server.streams).toHaveLength(1));
  return s;
}

/** Waits until the map holds fixture `id` (with `status`, when given). */
async function seen(s: LiveScores, id: number, status?: string) {
  // Reads the store, which is written a frame after the event was handled. Events are handled in
  // the order they arrive, so once a later fixture shows up, an earlier event missing from the map
  // was dropped and is not just late.
  await until(() => {
    const u = s.state.get(id);
    expect(u).toBeDefined();
    if (status) expect(u?.status).toBe(status);
  });
}

beforeEach(async () => {
  server = await new LiveServer().start();
  refreshes = 0;
  frames = 0;
  visibility = new TestVisibility();
});

afterEach(async () => {
  // Disposing comes first, so the connection that `server.stop` would break cannot schedule a
  // retry into the next test.
  scores?.dispose();
  scores = undefined;
  vi.useRealTimers();
  await server.stop();
});
describe('reading the stream', () => {
  it('joins two data lines into one update for fixture 7', async () => {
    const s = await open();
    server.write('event: update\n');
    server.write('data: {"id": 7,\n');
    server.write('data:   "status": "live"}\n');
    server.write('\n');
    await seen(s, 7);
    expect(s.state.get(7)?.status).toBe('live');
    expect(s.state.size).toBe(1);
  });

  it('asks for an event stream at the address joined once, without a token', async () => {
    await open(`${server.url}/`);
    const req = server.requests[0];
    expect(req?.url).toBe('/v1/live');
    expect(req?.headers.accept).toBe('text/event-stream');
    expect(req?.headers.authorization).toBeUndefined();
  });

  it('drops blocks without an event or without data, and ignores comments and other fields', async () => {
    const s = await open();
    server.write(`data: ${JSON.stringify({ id: 1, status: 'live' })}\n\n`);
    server.write('event: update\n\n');
    server.write(': keep-alive\n\n');
    // The `id: 9` line is a field of the event stream, not the fixture: the map's key comes from
    // the JSON, here 2.
    server.write(`id: 9\nretry: 10\nevent: update\ndata: {"id": 2}\n\n`);
    await seen(s, 2);
    expect([...s.state.keys()]).toEqual([2]);
  });

  it('stores an update without status as scheduled', async () => {
    const s = await open();
    server.write(update({ id: 4, score: { home: 0, away: 0 } }));
    await seen(s, 4);
    expect(s.state.get(4)?.status).toBe('scheduled');
  });

  it('replaces the whole map with a snapshot', async () => {
    const s = await open();
    server.write(update({ id: 1, status: 'live' }));
    server.write(update({ id: 2, status: 'live' }));
    await seen(s, 2);
    // Id 2.4 is cut to 2, so it lands on a key the map already had. Its status still comes out as
    // scheduled, since a snapshot builds a fresh map and takes nothing over from the old entries.
    server.write(`event: snapshot\ndata: ${JSON.stringify([{ id: 2.4 }, { id: 3 }])}\n\n`);
    await seen(s, 3);
    expect([...s.state.keys()]).toEqual([2, 3]);
    expect(s.state.get(2)?.status).toBe('scheduled');
  });

  // In the snapshot with one bad element, fixture 5 parses before the 3 throws, but a new map is
  // staged only after the whole list has parsed, so fixture 1 stays. The single request shows that
  // the error did not cost the connection.
  it.each([
    ['invalid JSON', 'event: update\ndata: {"id": 5,\n\n'],
    ['a missing id', update({ status: 'live' })],
    ['a snapshot that is not a list', 'event: snapshot\ndata: {"id": 5}\n\n'],
    ['a snapshot with one bad element', `event: snapshot\ndata: [{"id": 5}, 3]\n\n`],
    ['an unknown event', 'event: goal\ndata: {"id": 5}\n\n'],
  ])('drops %s and goes on', async (_name, block) => {
    const s = await open();
    server.write(update({ id: 1 }));
    await seen(s, 1);
    server.write(block);
    server.write(update({ id: 6 }));
    await seen(s, 6);
    expect([...s.state.keys()]).toEqual([1, 6]);
    expect(server.requests).toHaveLength(1);
  });

  it('decodes characters split between chunks, with every kind of line end', async () => {
    const s = await open();
    const bytes = new TextEncoder().encode(
      'event: update\r\ndata: {"id": 8, "live": {"clock": "45+2’"}}\r\r\n',
    );
    // The first write ends on 0xe2 and the second starts with the other two bytes, so a decoder
    // that kept no state between chunks would see broken UTF-8 in both.
    const cut = bytes.indexOf(0xe2) + 1; // inside the three bytes of ’
    server.write(bytes.slice(0, cut));
    server.write(bytes.slice(cut));
    await seen(s, 8);
    expect(s.state.get(8)?.live?.clock).toBe('45+2’');
  });

  it('treats malformed UTF-8 as a broken stream and reconnects 2 s later', async () => {
    // Sockets and microtasks stay real, so client and server talk as usual while the retry and
    // idle limits wait for the test to move the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const s = await open();
    server.write(update({ id: 1 }));
    await seen(s, 1);
    server.write(Uint8Array.of(0x64, 0x61, 0xff, 0x0a));
    // 0xff cannot occur in UTF-8, so decoding throws and `run` retries. It aborts and arms the
    // retry in one step, so once the server sees the close, the 2 s timer exists and the clock may
    // be moved.
    await until(() => expect(server.closed).toBe(1));
    await vi.advanceTimersByTimeAsync(2000);
    await until(() => expect(server.requests).toHaveLength(2));
    // Entries stay until the next snapshot.
    expect(s.state.get(1)).toBeDefined();
  });

  // One bad field drops the whole update, for a new fixture and a known one alike: 2 does not
  // appear and 1 stays at 1–0. The bounds themselves are allowed: 99 goals and 200' pass, 100
  // goals and 201' do not.
  it.each([
    ['a negative score', { score: { home: -1, away: 0 } }],
    ['a score with a fraction', { score: { home: 1.5, away: 0 } }],
    ['100 goals', { score: { home: 0, away: 100 } }],
    ['a negative live score', { live: { clock: "10'", score: { home: 0, away: -2 } } }],
    ['an absurd live score', { live: { score: { home: 1e9, away: 0 } } }],
    ['red cards with a fraction', { live: { red: { home: 0.5, away: 0 } } }],
    ['negative red cards', { live: { red: { home: 0, away: -1 } } }],
    ['a negative clock', { live: { clock: "-3'" } }],
    ['a clock past 200', { live: { clock: "201'" } }],
    ['stoppage time past 200', { live: { clock: "200+5'" } }],
    ['a clock with a fraction', { live: { clock: "45.5'" } }],
    ['a clock that is no clock', { live: { clock: 'x'.repeat(500) } }],
  ])('drops an update with %s, and goes on', async (_name, bad) => {
    const s = await open();
    server.write(update({ id: 1, status: 'live', score: { home: 1, away: 0 } }));
    server.write(update({ id: 2, status: 'live', ...bad }));
    server.write(update({ id: 1, status: 'live', ...bad }));
    server.write(update({ id: 3, status: 'live' }));
    await seen(s, 3);
    expect([...s.state.keys()]).toEqual([1, 3]);
    expect(s.state.get(1)?.score).toEqual({ home: 1, away: 0 });
  });

  it('writes a flood of updates to the map once per frame, ending on the latest of each', async () => {
    const s = await open();
    server.write(`event: snapshot\ndata: [{"id": 9999, "status": "live"}]\n\n`);
    await seen(s, 9999);
    const quiet = s.state.get(9999);
    const writes: LiveMap[] = [];
    const unsubscribe = store.subscribe((m) => writes.push(m));
    frames = 0;
    const fixtures = 500;
    const total = 20_000;
    let chunk = '';
    // 20,000 updates over 500 fixtures make 40 rounds, with clocks from 0' to 39'. That stays
    // under the limit of 200', past which an update is dropped, and the last round gives the 39'
    // that is waited for below.
    for (let i = 0; i < total; i++) {
      const id = i % fixtures;
      chunk += update({ id, status: 'live', live: { clock: `${Math.floor(i / fixtures)}'` } });
    }
    server.write(chunk);
    const last = `${total / fixtures - 1}'`;
    await until(() => {
      expect(s.state.size).toBe(fixtures + 1);
      for (let id = 0; id < fixtures; id++) expect(s.state.get(id)?.live?.clock).toBe(last);
    }, 10_000);
    unsubscribe();
    // One write per frame at most, each carrying a good share of the flood.
    expect(writes.length).toBeLessThanOrEqual(frames);
    expect(writes.length).toBeLessThan(total / 100);
    // A fixture no update touched keeps its entry object, so its row is left alone.
    expect(s.state.get(9999)).toBe(quiet);
  });

  it('keeps a single connection', async () => {
    const s = await open();
    // Returns early while a reader is held; without that check each call would close the stream
    // and send a new request.
    s.connect();
    s.connect();
    server.write(update({ id: 1 }));
    await seen(s, 1);
    expect(server.requests).toHaveLength(1);
  });
});

describe('the refresh after a finish', () => {
  const fakeTime = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

  it('refreshes once, 1.5 s after the last of several finishes', async () => {
    fakeTime();
    const s = await open();
    server.write(update({ id: 1, status: 'finished' }));
    await seen(s, 1);
    await vi.advanceTimersByTimeAsync(1000);
    // This second finish comes 1000 ms into the first one's wait and starts the 1500 ms anew, so
    // the refresh falls 2500 ms after the first finish, not 1500 ms.
    server.write(update({ id: 2, status: 'finished' }));
    await seen(s, 2);
    await vi.advanceTimersByTimeAsync(1499);
    expect(refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(refreshes).toBe(1);
  });

  // What counts is the step to finished: an update asks for a refresh unless the previous entry
  // was already finished, and having no previous entry counts as a step too. A snapshot asks for
  // none itself.
  it.each([
    ['already finished', 0, [{ id: 1, status: 'finished' }]],
    ['live before', 1, [{ id: 1, status: 'live' }]],
    ['absent before', 1, []],
  ])('a finish of a fixture %s refreshes %i time(s)', async (_name, expected, before) => {
    fakeTime();
    const s = await open();
    server.write(`event: snapshot\ndata: ${JSON.stringify(before)}\n\n`);
    server.write(update({ id: 9 }));
    await seen(s, 9);
    await vi.advanceTimersByTimeAsync(5000);
    refreshes = 0;
    server.write(update({ id: 1, status: 'finished', score: { home: 2, away: 1 } }));
    await seen(s, 1, 'finished');
    await vi.advanceTimersByTimeAsync(1500);
    expect(refreshes).toBe(expected);
  });
});

describe('retries', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  /** Moves fake time on and waits for any request that this sets off. */
  async function later(ms: number, requests: number) {
    await vi.advanceTimersByTimeAsync(ms);
    // Holding the count at exactly `requests` catches a retry that fires too early as well as one
    // that does not fire. The sleep also gives the client time to arm its next timer.
    await until(() => expect(server.requests).toHaveLength(requests));
    // Nothing more arrives early.
    await sleep(20);
    expect(server.requests).toHaveLength(requests);
  }

  it('tries a server answering 503 again after 2, 5, 10, then every 30 s', async () => {
    server.answer = () => 503;
    start();
    await until(() => expect(server.requests).toHaveLength(1));
    let n = 1;
    // Each delay is tested to the millisecond: for 2000, the count is still 1 after 1999 ms and
    // becomes 2 one millisecond later. The repeated 30,000 shows the schedule staying at its last
    // step.
    for (const delay of [2000, 5000, 10_000, 30_000, 30_000, 30_000]) {
      await later(delay - 1, n);
      await later(1, ++n);
    }
  });

  it('starts the schedule over once a connection answers 200', async () => {
    server.answer = (n) => (n <= 2 ? 503 : 'stream');
    start();
    await until(() => expect(server.requests).toHaveLength(1));
    await later(2000, 2);
    await later(5000, 3);
    await until(() => expect(server.streams).toHaveLength(1));
    expect(scores?.attempts).toBe(0);
    // The body ends without an error, and `run` retries after that just as after a failure. The
    // wait is 2 s and not 10 s because the 200 answer set the attempts back to 0.
    server.streams[0]?.end(); // a good stream that ends
    await until(() => expect(server.closed).toBe(3));
    await later(1999, 3);
    await later(1, 4);
  });

  it('renews a connection after 60 s without a line, 2 s later', async () => {
    const s = await open();
    server.write(`event: snapshot\ndata: [{"id": 3, "status": "live"}]\n\n`);
    await seen(s, 3);
    await later(59_999, 1);
    expect(server.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(server.closed).toBe(1));
    await later(1999, 1);
    await later(1, 2);
    expect(s.state.get(3)).toBeDefined();
  });

  it('counts keep-alive comments as lines', async () => {
    await open();
    // Four gaps of 45 s add up to 180 s, three times the idle limit, yet each gap is under 60 s.
    // If comments did not restart the timer, the stream would be closed in the second round.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(45_000);
      server.write(': keep-alive\n\n');
      await sleep(50);
    }
    await until(() => expect(server.requests).toHaveLength(1));
    expect(server.closed).toBe(0);
  });

  it('gives up on a server that sends no headers within 10 s', async () => {
    // The idle limit starts with reading the body, so before the headers it is the 10 s connect
    // timer that aborts the fetch.
    server.answer = (n) => (n === 1 ? 'silent' : 'stream');
    start();
    await until(() => expect(server.requests).toHaveLength(1));
    await later(9_999, 1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => expect(server.closed).toBe(1));
    await later(2000, 2);
  });

  it('retries a refused connection', async () => {
    const port = server.port;
    await server.stop();
    const s = start(`http://127.0.0.1:${port}`);
    await until(() => expect(s.attempts).toBe(1));
    await server.start(port);
    // The refused attempt never reached the server, so the retry is its first request.
    await later(2000, 1);
  });
});

describe('hidden and shown', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });

  it('closes while hidden, does not retry, and connects at once when shown', async () => {
    await open();
    visibility.set(false);
    await until(() => expect(server.closed).toBe(1));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.requests).toHaveLength(1);
    visibility.set(true);
    await until(() => expect(server.requests).toHaveLength(2));
  });

  it('drops a pending retry on hide and ignores the attempt counter on show', async () => {
    server.answer = () => 503;
    const s = start();
    await until(() => expect(server.requests).toHaveLength(1));
    for (const [delay, n] of [
      [2000, 2],
      [5000, 3],
      [10_000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(delay);
      await until(() => expect(server.requests).toHaveLength(n));
    }
    // Four failures have used up the 2, 5 and 10 s delays, so a 30 s retry is now pending. Waiting
    // for the count makes sure it is armed before the app hides; the 60 s below would otherwise
    // prove little.
    await until(() => expect(s.attempts).toBe(4));
    visibility.set(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.requests).toHaveLength(4);
    visibility.set(true);
    await until(() => expect(server.requests).toHaveLength(5));
  });

  it('waits for the app to be shown when started in the background', async () => {
    visibility = new TestVisibility(false);
    start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.requests).toHaveLength(0);
    visibility.set(true);
    await until(() => expect(server.streams).toHaveLength(1));
  });
});

describe('the final whistle on the stream', () => {
  it('keeps the last score the stream gave when the finish carries none', async () => {
    const s = await open();
    server.write(
      update({ id: 7, status: 'live', live: { clock: "89'", score: { home: 2, away: 1 } } }),
    );
    await seen(s, 7, 'live');
    // `withFinalScore` gets the previous entry, whose live part said 2–1, so the finish can carry
    // that score on without one of its own.
    server.write(update({ id: 7, status: 'finished' }));
    await seen(s, 7, 'finished');
    const stale = FixtureCard.fromJson(
      fixtureJson({ status: 'live', live: { clock: "30'", score: { home: 2, away: 0 } } }),
    );
    const got = cardLive(stale, s.state.get(7));
    expect(got.live).toBeUndefined();
    expect(got.score).toEqual({ home: 2, away: 1 });
    s.dispose();
  });
});
