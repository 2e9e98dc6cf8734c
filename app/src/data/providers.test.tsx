/*
 * Runs the server-backed providers in React components against a local HTTP server and reads the
 * outcome from the rendered text. The server logs each path in hits and replies with whatever
 * answer returns, or parks the reply in held when the path contains "hold". Match-day replies are
 * dated by the number of requests so far, so the date on screen tells which request supplied it.
 * The tests cover sharing, lifetime, reloading, errors and a change of account, then the tip
 * filter's keys and the default opening day.
 */
import { hashKey, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keys } from '@/data/keys';
import { Health } from '@/data/models/health';
import { defaultDay, healthProvider, useDefaultDay } from '@/data/providers/health';
import { matchDayProvider } from '@/data/providers/match-day';
import { ContainerScope } from '@/data/scope';
import { TipFilter } from '@/data/tip-filter';
import { healthJson, matchDayJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { testContainer } from '@/test/test-container';

let server: TestServer;
let hits: string[];
/** Answers held back by the server until the test lets them go. */
let held: (() => void)[];
/**
 * Makes the body for a path; a test may replace it, because the handler looks it up when it sends.
 */
let answer: (path: string) => unknown;

beforeEach(async () => {
  hits = [];
  held = [];
  // The path is logged before the body is made, so the first request yields "2025-01-01" and the
  // second "2025-01-02". The single zero of padding gives valid dates up to nine requests.
  answer = (path) =>
    path.startsWith('/v1/admin/health') ? healthJson() : matchDayJson(`2025-01-0${hits.length}`);
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    const path = req.url ?? '';
    hits.push(path);
    const send = () => json(res, 200, answer(path));
    // A test asks for a held reply by putting "hold" in the team filter, which ends up in the
    // request's path.
    if (path.includes('hold')) held.push(send);
    else send();
  };
});
afterEach(async () => {
  // Restored here as well, for a test that fails while the clock is faked.
  vi.useRealTimers();
  await server.stop();
});

async function setup() {
  return (await testContainer({ server, tz: 'Africa/Nairobi' })).container;
}

/**
 * The requested day differs from the dates the server answers with, so the text shown must come
 * from a reply and not from the key.
 */
const KEY = { bankers: false, date: '2025-01-31' };

/** Shows a day whose answers the server holds back, after letting the first one through. */
async function heldDayShown() {
  const c = await setup();
  render(
    <ContainerScope container={c}>
      <Day k={{ ...KEY, team: 'hold' }} />
    </ContainerScope>,
  );
  // The request has to arrive before there is a reply to release.
  await waitFor(() => expect(held).toHaveLength(1));
  held.shift()?.();
  await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
  return c;
}

/**
 * Shows both the data and the fetching state: "loading" alone means no data and no request under
 * way, while "loading (reloading)" means a first load or a load after the data was dropped.
 */
function Day({ k = KEY, label = 'day' }: { k?: typeof KEY & { team?: string }; label?: string }) {
  const q = useQuery(matchDayProvider(k));
  return (
    <p data-testid={label}>
      {q.data?.date ?? 'loading'}
      {q.isFetching ? ' (reloading)' : ''}
    </p>
  );
}

describe('server-backed providers', () => {
  // The second watcher passes a new object with its fields in another order; query keys are hashed
  // with sorted fields, so both land on one cache entry.
  it('gives two watchers of equal keys one request, with the time zone from the preferences', async () => {
    const c = await setup();
    render(
      <ContainerScope container={c}>
        <Day label="a" />
        <Day k={{ date: '2025-01-31', bankers: false }} label="b" />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('b').textContent).toBe('2025-01-01'));
    expect(screen.getByTestId('a').textContent).toBe('2025-01-01');
    expect(hits).toEqual(['/v1/matches?date=2025-01-31&tz=Africa%2FNairobi']);
  });

  it('keeps a day 180 s after its last watcher leaves, then drops it', async () => {
    const c = await setup();
    const view = () => (
      <ContainerScope container={c}>
        <Day />
      </ContainerScope>
    );
    const first = render(view());
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
    // The clock is faked only after the real HTTP reply is in, yet before the unmount, so that the
    // removal timer starts on the fake clock.
    vi.useFakeTimers();
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(179_000));
    const again = render(view());
    // No waiting here: the day must be on screen at once from the cache, one second before it
    // would have been dropped, and without a second request.
    expect(screen.getByTestId('day').textContent).toBe('2025-01-01');
    expect(hits).toHaveLength(1);
    again.unmount();
    // The return cancelled the first timer, so a full 180 s counts again from this second unmount;
    // one more millisecond takes it past the limit.
    await act(() => vi.advanceTimersByTimeAsync(180_001));
    expect(
      c.queryClient.getQueryCache().find({ queryKey: [...keys.matchDay, KEY] }),
    ).toBeUndefined();
    // The next load goes over real HTTP and waitFor polls, so the real clock is needed again.
    vi.useRealTimers();
    render(view());
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
    expect(hits).toHaveLength(2);
  });

  it('keeps the old data on screen while an invalidated provider reloads', async () => {
    const c = await heldDayShown();
    // The void keeps act from waiting for the reload, which cannot finish while its reply is held.
    // The short key is a prefix and matches the day whatever its filters.
    act(() => void c.queryClient.invalidateQueries({ queryKey: keys.matchDay }));
    await waitFor(() =>
      expect(screen.getByTestId('day').textContent).toBe('2025-01-01 (reloading)'),
    );
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
  });

  it('reloads every live provider when the preferences change', async () => {
    const c = await setup();
    render(
      <ContainerScope container={c}>
        <Day />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
    // Taken before the change, since the container is expected to hold a different client
    // afterwards.
    const oldApi = c.api;
    // The theme plays no part in the request, which shows that any change of preferences triggers
    // the reload.
    await act(() => c.prefs.setTheme('dark'));
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
    expect(c.api).not.toBe(oldApi);
  });
});

describe('a provider in error', () => {
  it('stays in error when a second watcher arrives, and reloads only on invalidation', async () => {
    const c = await setup();
    server.handle = (req, _b, res) => {
      hits.push(req.url ?? '');
      json(res, 500, {});
    };
    render(
      <ContainerScope container={c}>
        <HealthStatus label="first" />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('first').textContent).toBe('error'));
    render(
      <ContainerScope container={c}>
        <HealthStatus label="second" />
      </ContainerScope>,
    );
    // Checked straight after rendering: the second watcher must find the stored error, not start
    // over as pending.
    expect(screen.getByTestId('second').textContent).toBe('error');
    // Leaves time for an unwanted retry or reload to reach the server before the hits are counted.
    await new Promise((r) => setTimeout(r, 50));
    expect(hits).toHaveLength(1);
    // Both watchers share one query, so the invalidation adds one request and the total is 2, not
    // 3.
    await act(() => c.queryClient.invalidateQueries({ queryKey: keys.health }));
    expect(hits).toHaveLength(2);
  });
});

function HealthStatus({ label }: { label: string }) {
  return <p data-testid={label}>{useQuery(healthProvider()).status}</p>;
}

describe('a change of account', () => {
  it('forgets the data at sign-out without asking the server again', async () => {
    const c = await setup();
    render(
      <ContainerScope container={c}>
        <Day />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
    await act(() => c.prefs.signOut());
    // The text has no "(reloading)", so the data is gone and no request is running.
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('loading'));
    await new Promise((r) => setTimeout(r, 50));
    // The one entry is the load from before signing out, sent with the token the test container
    // starts with.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
  });

  it("drops the last account's data instead of showing it while reloading", async () => {
    const c = await heldDayShown();
    await act(() => c.prefs.signIn(server.url, 'someone-else'));
    // Unlike a plain invalidation, which keeps the old date on screen, a new account must start
    // with no data while its request is held.
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('loading (reloading)'));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer someone-else');
    held.shift()?.();
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
  });
});

describe('TipFilter', () => {
  it('makes equal keys for equal fields, so equal filters share one provider', () => {
    // One filter is built by copying and the other directly, with the fields in another order;
    // both must give the same hash, and a changed field a different one.
    const a = TipFilter.empty.copy({ market: () => '1X2', bankers: true });
    const b = new TipFilter({ bankers: true, market: '1X2' });
    expect(a.equals(b)).toBe(true);
    expect(hashKey(['record', a])).toBe(hashKey(['record', b]));
    expect(hashKey(['record', a])).not.toBe(hashKey(['record', a.copy({ bankers: false })]));
  });

  it('clears a field through a function yielding absent and never changes the team', () => {
    const f = new TipFilter({
      from: '2025-01-01',
      maxConfidence: 80,
      minConfidence: 50,
      outcome: 'won',
      pick: 'X',
      team: 'Ashford',
    });
    const cleared = f.copy({ from: () => undefined });
    expect(cleared.from).toBeUndefined();
    expect(cleared.team).toBe('Ashford');
    expect(cleared.maxConfidence).toBe(80);
    // Even the empty filter lists every parameter name, in this fixed order; unset ones are
    // present with an undefined value.
    expect(Object.keys(TipFilter.empty.query('UTC'))).toEqual([
      'tz',
      'from',
      'to',
      'country',
      'league',
      'market',
      'pick',
      'min_confidence',
      'max_confidence',
      'bankers',
      'best_only',
      'outcome',
      'team',
    ]);
    expect(cleared.query('UTC')).toMatchObject({
      tz: 'UTC',
      from: undefined,
      outcome: 'won',
      team: 'Ashford',
    });
  });
});

/**
 * Shows the day and the query's status together, so a test can wait for the status before it
 * judges the day.
 */
function Default() {
  const q = useQuery(healthProvider());
  return <p data-testid="d">{`${useDefaultDay()}|${q.status}`}</p>;
}

describe('defaultDay', () => {
  const health = (last?: string) => Health.fromJson(healthJson(last));

  // Days written "yyyy-MM-dd" sort as text in date order. With today at 2025-03-04, a last day of
  // 03-01 is used, while 03-09 is capped to today.
  it.each([
    ['earlier', health('2025-03-01'), '2025-03-01'],
    ['equal', health('2025-03-04'), '2025-03-04'],
    ['later', health('2025-03-09'), '2025-03-04'],
    ['without a last day', health(), '2025-03-04'],
    ['not loaded', undefined, '2025-03-04'],
  ])('with health %s opens on the right day', (_, h, want) => {
    expect(defaultDay(h, '2025-03-04')).toBe(want);
  });

  it('uses the last match day once health arrives, and today when health fails', async () => {
    const c = await setup();
    answer = () => healthJson('2020-05-05');
    const view = render(
      <ContainerScope container={c}>
        <Default />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('d').textContent).toBe('2020-05-05|success'));
    view.unmount();
    server.handle = (_req, _b, res) => json(res, 500, {});
    // Nothing is watching now, so this marks the stored answer as stale, and the request follows
    // when the component is rendered again.
    await act(() => c.queryClient.invalidateQueries({ queryKey: keys.health }));
    render(
      <ContainerScope container={c}>
        <Default />
      </ContainerScope>,
    );
    await waitFor(() => expect(screen.getByTestId('d').textContent).toMatch(/\|error$/));
    // The earlier answer with 2020-05-05 can still be in the cache beside the error; the day must
    // not be taken from it.
    expect(screen.getByTestId('d').textContent?.startsWith('2020')).toBe(false);
  });
});
