// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { createContainer } from '@/data/container';
import { liveProvider } from '@/data/live';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import { Health } from '@/data/models/health';
import { MatchDay } from '@/data/models/match-day';
import { fixtureProvider } from '@/data/providers/fixture-detail';
import { healthProvider } from '@/data/providers/health';
import { matchDayProvider } from '@/data/providers/match-day';
import { detailJson, fixtureJson, healthJson, matchDayJson, pickJson } from '@/test/fixtures';
import { LiveServer, sleep, TestVisibility, until, update } from '@/test/live-server';
import { testContainer } from '@/test/test-container';

let server: LiveServer;
let visibility: TestVisibility;
let containers: Container[];

beforeEach(async () => {
  server = await new LiveServer().start();
  visibility = new TestVisibility();
  containers = [];
});

// Containers go first, so no stream is still open or retrying when its server stops.
afterEach(async () => {
  for (const c of containers) c.dispose();
  await server.stop();
});

/**
 * The container is registered before the test gets it, so it is disposed even when the test fails
 * halfway. Tests that dispose it themselves have it disposed a second time here, which must do no
 * harm.
 */
async function container(baseUrl: string) {
  const { container: c, prefs } = await testContainer({ server: { url: baseUrl }, visibility });
  containers.push(c);
  return { c, prefs, live: liveProvider(c) };
}

describe('liveProvider', () => {
  it('reconnects, with an empty map, only when the server address changes', async () => {
    const other = await new LiveServer().start();
    try {
      const { c, prefs, live } = await container(server.url);
      expect(liveProvider(c)).toBe(live);
      // The second start must not open another connection; the request count further down would
      // show it.
      live.start();
      live.start();
      await until(() => expect(server.streams).toHaveLength(1));
      server.write(update({ id: 1, status: 'live' }));
      await until(() => expect(live.store.getState().get(1)).toBeDefined());

      // The preferences change three times, ending with another token at the same address. Update
      // 2 then has to arrive over the first connection, and a size of 2 shows that entry 1 was
      // kept.
      await prefs.setTheme('dark');
      await prefs.signOut();
      await prefs.signIn(server.url, 'other');
      server.write(update({ id: 2 }));
      await until(() => expect(live.store.getState().size).toBe(2));
      expect(server.requests).toHaveLength(1);

      // A new address replaces the writer: the old connection closes, and entries 1 and 2 go,
      // since they belong to the other server.
      await prefs.signIn(other.url, 'tok');
      await until(() => expect(other.streams).toHaveLength(1));
      await until(() => expect(server.closed).toBe(1));
      expect(live.store.getState().size).toBe(0);
      // The old connection's writer is gone for good.
      other.write(update({ id: 5 }));
      await until(() => expect([...live.store.getState().keys()]).toEqual([5]));
      c.dispose();
      await until(() => expect(other.closed).toBe(1));
    } finally {
      // afterEach knows nothing of this second server, so it is stopped here, also when a check
      // above fails.
      await other.stop();
    }
  });

  it.each([
    ['it answers: the days take its card', 200],
    ['it fails: the days reload', 500],
  ])("after a finish, the fixture's own answer is asked for; %s", async (_, status) => {
    const { c, live } = await container(server.url);
    const q = c.queryClient;
    // The server's own handler is kept, so every request other than the one for fixture 7, the
    // stream's included, is answered as before.
    const streamHandle = server.handle;
    server.handle = (req, body, res) => {
      if (req.url !== '/v1/fixtures/7') return streamHandle(req, body, res);
      res.statusCode = status;
      res.setHeader('Content-Type', 'application/json');
      res.end(
        JSON.stringify(
          status === 200
            ? detailJson({
                fixture: fixtureJson({
                  status: 'finished',
                  score: { home: 2, away: 1 },
                  predictions: [pickJson({ outcome: 'won' })],
                }),
              })
            : { error: 'down', code: 'server_error' },
        ),
      );
    };
    // No id is given here or in the answer above, so the test relies on fixtureJson giving 7 by
    // default; otherwise the finished card would match no row.
    const playing = fixtureJson({ status: 'live', live: { clock: "88'" } });
    const other = fixtureJson({ id: 8 });
    const dayKey = matchDayProvider({ date: '2025-01-31', bankers: false }).queryKey;
    const bankersKey = matchDayProvider({ date: '2025-01-31', bankers: true }).queryKey;
    q.setQueryData(dayKey, MatchDay.fromJson(matchDayJson('2025-01-31', [playing, other])));
    // This day holds just fixture 8, so a finish of fixture 7 must leave the very same object in
    // the cache.
    const bankers = MatchDay.fromJson(matchDayJson('2025-01-31', [other]));
    q.setQueryData(bankersKey, bankers);
    // An unrelated query, there to show that a refresh does not invalidate more than the day
    // lists.
    q.setQueryData(healthProvider().queryKey, Health.fromJson(healthJson()));
    const before = q.getQueryData<MatchDay>(dayKey)!;
    live.start();
    await until(() => expect(server.streams).toHaveLength(1));
    server.write(update({ id: 7, status: 'finished' }));
    // The refresh waits REFRESH_DELAY_MS (1.5 s) after a finish, so this limit has to be longer
    // than that.
    await until(() => expect(server.requests.map((r) => r.url)).toContain('/v1/fixtures/7'), 4000);
    if (status === 200) {
      // The request is seen before its answer is in the cache, so wait until the day object is
      // replaced before reading it.
      await until(() => expect(q.getQueryData<MatchDay>(dayKey)).not.toBe(before));
      const day = q.getQueryData<MatchDay>(dayKey)!;
      const card = day.fixtures[0]!;
      expect([card.status, card.score?.home, card.score?.away]).toEqual(['finished', 2, 1]);
      expect(card.bestTip?.outcome).toBe('won');
      expect([day.bestTipWon, day.bestTipLost]).toEqual([1, 0]);
      // The other row keeps its card, the day without the game stays as it was.
      expect(day.fixtures[1]).toBe(before.fixtures[1]);
      // The updater runs on this day too, but withCard hands the same day back when the fixture is
      // not in it.
      expect(q.getQueryData(bankersKey)).toBe(bankers);
      // The answer is fetched under the match page's own key, so that page finds it in the cache.
      expect(q.getQueryData<FixtureDetail>(fixtureProvider(7).queryKey)?.fixture.status).toBe(
        'finished',
      );
      expect(q.getQueryState(dayKey)?.isInvalidated).toBe(false);
    } else {
      // Nothing watches this query, so invalidating it sets the flag without sending a request.
      // That is why the check for "/v1/matches" below holds in the failing case too.
      await until(() => expect(q.getQueryState(dayKey)?.isInvalidated).toBe(true));
    }
    expect(q.getQueryState(healthProvider().queryKey)?.isInvalidated).toBe(false);
    // Never the whole day again from the stream's side.
    expect(server.requests.filter((r) => r.url.startsWith('/v1/matches'))).toHaveLength(0);
  });

  // A bare container has no preferences to take the server address from, so the call throws. It is
  // still registered, so disposing it afterwards must work.
  it('fails outside a container with preferences', () => {
    const c = createContainer();
    containers.push(c);
    expect(() => liveProvider(c).start()).toThrow('prefsProvider is overridden in main');
  });
});

describe('the container owns the stream', () => {
  it('ends a running stream when disposed, and never opens it again', async () => {
    const { c, live } = await container(server.url);
    // Subscribing is enough to start the stream; there is no call to start here.
    const watcher = live.subscribe(() => {});
    await until(() => expect(server.streams).toHaveLength(1));
    server.write(update({ id: 3, status: 'live' }));
    // Waiting for an entry proves the stream is really running before the container is disposed.
    await until(() => expect(live.store.getState().get(3)).toBeDefined());

    c.dispose();
    await until(() => expect(server.closed).toBe(1));
    // Neither a new watcher, nor the app coming back to the front, nor a retry's time reopens it.
    liveProvider(c).subscribe(() => {})();
    // Going to the background and back is what makes a live writer connect again; a disposed one
    // must no longer listen.
    visibility.set(false);
    visibility.set(true);
    // That nothing happens cannot be waited for, so a wrongly opened connection gets 50 ms to
    // reach the server before the requests are counted.
    await sleep(50);
    expect(server.requests).toHaveLength(1);
    // Unsubscribing after the container is gone must still work.
    watcher();
  });

  it('is disposed with its container even when nothing watched it yet', async () => {
    const { c } = await container(server.url);
    c.dispose();
    // The provider is first started after the disposal, so start itself has to refuse.
    liveProvider(c).start();
    await sleep(50);
    expect(server.requests).toHaveLength(0);
  });
});
