/*
 * Renders a small component on the match-day query and checks, against a local HTTP server, when a
 * request is sent and what stays on screen. Each request is logged in `hits`, and the answer's
 * date carries a running number, so the text shown tells which answer has arrived. Requests whose
 * path contains 'hold' wait in `held` until a test releases them, which keeps the moment between
 * request and answer open.
 */
import { useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keys } from '@/data/keys';
import { matchDayProvider } from '@/data/providers/match-day';
import { ContainerScope } from '@/data/scope';
import { healthJson, matchDayJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { testContainer } from '@/test/test-container';

let server: TestServer;
let hits: string[];
/** Answers held back by the server until the test lets them go. */
let held: (() => void)[];
let answer: (path: string) => unknown;

beforeEach(async () => {
  hits = [];
  held = [];
  // The date counts the requests so far, not the day asked for: the first answer reads 2025-01-01,
  // the second 2025-01-02. It is worked out on sending, so a held answer takes the count at its
  // release.
  answer = (path) =>
    path.startsWith('/v1/admin/health') ? healthJson() : matchDayJson(`2025-01-0${hits.length}`);
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    const path = req.url ?? '';
    hits.push(path);
    const send = () => json(res, 200, answer(path));
    if (path.includes('hold')) held.push(send);
    else send();
  };
});
afterEach(async () => {
  vi.useRealTimers();
  await server.stop();
});

async function setup() {
  return (await testContainer({ server, tz: 'Africa/Nairobi' })).container;
}

const KEY = { bankers: false, date: '2025-01-31' };

/** Shows the day in a fresh container, with its first answer in. */
async function dayShown() {
  const c = await setup();
  render(
    <ContainerScope container={c}>
      <Day />
    </ContainerScope>,
  );
  await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
  return c;
}

/** Shows a day whose answers the server holds back, after letting the first one through. */
async function heldDayShown() {
  const c = await setup();
  render(
    <ContainerScope container={c}>
      <Day k={{ ...KEY, team: 'hold' }} />
    </ContainerScope>,
  );
  await waitFor(() => expect(held).toHaveLength(1));
  // Taken off the queue as well as sent, so that a later wait for one held answer means the next
  // request.
  held.shift()?.();
  await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-01'));
  return c;
}

/**
 * The text combines two facts: 'loading (reloading)' is a first fetch under way, while plain
 * 'loading' means no data and no request running.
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
  it('gives two watchers of equal keys one request, with the time zone from the preferences', async () => {
    const c = await setup();
    // The two keys list their fields in a different order; the query cache sorts object fields
    // when it hashes a key, so both land on one entry.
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
    // Set before unmounting, since the removal timer starts when the last watcher leaves and must
    // run on the fake clock.
    vi.useFakeTimers();
    first.unmount();
    await act(() => vi.advanceTimersByTimeAsync(179_000));
    const again = render(view());
    expect(screen.getByTestId('day').textContent).toBe('2025-01-01');
    expect(hits).toHaveLength(1);
    // The return at 179 s cancelled the first countdown, so this unmount starts a full 180 s anew;
    // 180,001 ms is just past it.
    again.unmount();
    await act(() => vi.advanceTimersByTimeAsync(180_001));
    expect(
      c.queryClient.getQueryCache().find({ queryKey: [...keys.matchDay, KEY] }),
    ).toBeUndefined();
    vi.useRealTimers();
    render(view());
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
    expect(hits).toHaveLength(2);
  });

  it('keeps the old data on screen while an invalidated provider reloads', async () => {
    const c = await heldDayShown();
    // `keys.matchDay` is a prefix of the full key, which is enough to match the day with its
    // filters.
    act(() => void c.queryClient.invalidateQueries({ queryKey: keys.matchDay }));
    await waitFor(() =>
      expect(screen.getByTestId('day').textContent).toBe('2025-01-01 (reloading)'),
    );
    await waitFor(() => expect(held).toHaveLength(1));
    held.shift()?.();
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
  });

  it('reloads every live provider when the preferences change', async () => {
    const c = await dayShown();
    const oldApi = c.api;
    await act(() => c.prefs.setTheme('dark'));
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
    expect(c.api).not.toBe(oldApi);
  });
});

describe('a change of account', () => {
  it('forgets the data at sign-out without asking the server again, also on a theme change', async () => {
    const c = await dayShown();
    await act(() => c.prefs.signOut());
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('loading'));
    await act(() => c.prefs.setTheme('dark'));
    // A request that must not come cannot be waited for, so a short real pause gives a stray one
    // time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
  });

  it("drops the last account's data instead of showing it while reloading", async () => {
    const c = await heldDayShown();
    // The address stays the same and the token alone changes, so it is the new account that
    // empties the screen.
    await act(() => c.prefs.signIn(server.url, 'someone-else'));
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('loading (reloading)'));
    await waitFor(() => expect(held).toHaveLength(1));
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer someone-else');
    held.shift()?.();
    await waitFor(() => expect(screen.getByTestId('day').textContent).toBe('2025-01-02'));
  });
});
