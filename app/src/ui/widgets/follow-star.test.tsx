/*
 * Runs the follow star and the list behind it against a local HTTP server that keeps one list per
 * token. The first group presses rendered stars and compares `aria-pressed` with the PUT bodies
 * the server recorded. The second renders nothing: it reads and changes the list through
 * containers that share one cache database, then stops the server to see what the offline copy
 * holds. The handler looks at the shared variables as each request comes in, so a test can hold or
 * refuse an answer midway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FollowItem, Following } from '@/data/models/following';
import { followingProvider, useFollowing } from '@/data/providers/following';
import { json, TestServer } from '@/test/http-server';
import { memoryCacheDb } from '@/test/memory-cache';
import { renderApp } from '@/test/render-app';
import { testContainer } from '@/test/test-container';
import { FollowStar } from '@/ui/widgets';

const ARSENAL: FollowItem = { kind: 'team', id: 7, name: 'Arsenal', country: 'England' };
const LIGA: FollowItem = { kind: 'competition', id: 3, country: 'Spain', name: 'La Liga' };

/**
 * What a GET answers: whole items, where a PUT sends only their ids.
 */
type List = { teams: object[]; competitions: object[] };

let server: TestServer;
/** Each account's list as the server keeps it, by token. */
let lists: Map<string, List>;
/** When set, the next PUT is answered so (status, body) instead of being kept. */
let refuse: [number, unknown] | undefined;
/** When set, PUT answers wait for it. */
let hold: Promise<void> | undefined;
/** When set, GET answers wait for it. */
let holdGet: Promise<void> | undefined;

beforeEach(async () => {
  lists = new Map();
  refuse = undefined;
  hold = undefined;
  holdGet = undefined;
  server = await new TestServer().start();
  server.handle = async (req, body, res) => {
    const token = (req.headers.authorization ?? '').replace('Bearer ', '');
    if (req.url !== '/v1/me/following') return json(res, 404, { error: 'no', code: 'not_found' });
    if (req.method === 'PUT') {
      // The wait comes before the refusal and before the list is stored, so a test can look at the
      // star while the outcome is still open.
      if (hold) await hold;
      if (refuse) return json(res, refuse[0], refuse[1]);
      const b = JSON.parse(body) as { teams: number[]; competitions: number[] };
      // A PUT carries no names, so they are made up from the id: 7 becomes N7 in country C.
      const named = (id: number) => ({ id, name: `N${id}`, country: 'C' });
      lists.set(token, { teams: b.teams.map(named), competitions: b.competitions.map(named) });
    } else if (holdGet) await holdGet;
    json(res, 200, lists.get(token) ?? { teams: [], competitions: [] });
  };
});
// Some tests stop the server themselves, so `stop` has to stand a second call.
afterEach(() => server.stop());

const star = (name: string) => screen.getByRole('button', { name: `Follow ${name}` });
const puts = () => server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body));

/** The list once known: a press before that would have to wait for it. */
const known = () =>
  waitFor(() => expect(screen.getByTestId('ids').textContent).not.toBe('unknown'));

/**
 * Puts the list on the page as text, so that `known` can wait for the first read to finish.
 */
function Ids() {
  const f = useFollowing();
  return <p data-testid="ids">{f.known ? JSON.stringify(f.list.body()) : 'unknown'}</p>;
}

describe('following from a star', () => {
  it('turns on at once, tells the server the whole list, and turns off again', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real resolver before anything is
    // rendered.
    hold = new Promise((r) => {
      release = r;
    });
    await renderApp(
      <>
        <Ids />
        <FollowStar item={ARSENAL} />
        <FollowStar item={LIGA} />
      </>,
      { server },
    );
    await known();
    expect(star('Arsenal').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(star('Arsenal'));
    // Before the server has answered.
    await waitFor(() => expect(star('Arsenal').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(star('La Liga'));
    await waitFor(() => expect(star('La Liga').getAttribute('aria-pressed')).toBe('true'));
    await act(async () => release());
    await waitFor(() => expect(puts()).toHaveLength(2));
    // Each PUT replaces the whole list, so the second body must repeat team 7 beside competition
    // 3; with 3 alone it would unfollow Arsenal.
    expect(puts()).toEqual([
      { teams: [7], competitions: [] },
      { teams: [7], competitions: [3] },
    ]);
    hold = undefined;
    fireEvent.click(star('Arsenal'));
    await waitFor(() => expect(puts().at(-1)).toEqual({ teams: [], competitions: [3] }));
    expect(star('Arsenal').getAttribute('aria-pressed')).toBe('false');
    expect(star('La Liga').getAttribute('aria-pressed')).toBe('true');
  });

  it.each<[string, [number, unknown] | 'down', RegExp]>([
    [
      'a refusal',
      [400, { error: 'There is no team with id 7.', code: 'unknown_team' }],
      /Couldn't follow Arsenal\. There is no team with id 7\./,
    ],
    ['a server that went away', 'down', /Couldn't follow Arsenal\. Can't reach the server/],
  ])('puts the star back and says why after %s', async (_, how, message) => {
    await renderApp(
      <>
        <Ids />
        <FollowStar item={ARSENAL} />
      </>,
      { server },
    );
    await known();
    let release = () => {};
    hold = new Promise((r) => {
      release = r;
    });
    // Set before the press, but the handler reads it only after `hold` resolves, so the star can
    // be seen on before the refusal arrives.
    if (how !== 'down') refuse = how;
    fireEvent.click(star('Arsenal'));
    await waitFor(() => expect(star('Arsenal').getAttribute('aria-pressed')).toBe('true'));
    // Stopped while the PUT is still held, so no answer comes back and the words expected are the
    // app's own, not the server's.
    if (how === 'down') server.stop();
    release();
    await waitFor(() => expect(screen.getByRole('status').textContent).toMatch(message));
    // Checked without a wait: by the time the message can be read, the star must already be back.
    expect(star('Arsenal').getAttribute('aria-pressed')).toBe('false');
  });

  it('reads the list before changing it, so a change never drops what was followed', async () => {
    // Kept under the same token the app is rendered with, so its first GET finds team 1 already
    // followed.
    lists.set('tok', { teams: [{ id: 1, name: 'Old', country: 'C' }], competitions: [] });
    let release = () => {};
    holdGet = new Promise((r) => {
      release = r;
    });
    await renderApp(<FollowStar item={ARSENAL} />, { server, token: 'tok' });
    // The list is still on its way when the star is pressed.
    fireEvent.click(star('Arsenal'));
    // Only now can the read finish with [1]; adding 7 gives the expected [1, 7]. A change built on
    // an empty list would send [7] and drop team 1.
    await act(async () => release());
    await waitFor(() => expect(puts()).toEqual([{ teams: [1, 7], competitions: [] }]));
    expect(star('Arsenal').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the offline copy of the list', () => {
  afterEach(() => vi.restoreAllMocks());

  // A slow account digest (a busy phone) once let the read's write land after the change's.
  it.each([
    ['at once', 0],
    ['after the requests', 60],
  ])(
    'follows the last change, not the last read, when the server cannot be reached (account digest %s)',
    async (_, delayMs) => {
      // Taken and bound before the spy goes in: the mock would otherwise call itself, and `digest`
      // needs `crypto.subtle` as its receiver.
      const digest = crypto.subtle.digest.bind(crypto.subtle);
      vi.spyOn(crypto.subtle, 'digest').mockImplementation(async (...args) => {
        await new Promise((r) => setTimeout(r, delayMs));
        return digest(...args);
      });
      // Both containers share this database, so the second one starts with what the first left
      // behind, like a later launch of the app.
      const cacheDb = await memoryCacheDb();
      const first = await testContainer({ server, cacheDb });
      const client = first.container.queryClient;
      await client.fetchQuery(followingProvider());
      await first.container.api.setFollowing(Following.none.with(ARSENAL, true));
      await server.stop();
      const later = await testContainer({ server, cacheDb });
      const read = await later.container.queryClient.fetchQuery(followingProvider());
      // The read stored an empty list and the change one with team 7. Had the read's write landed
      // last, `teams` would be empty here.
      expect(read.body()).toEqual({ teams: [7], competitions: [] });
      expect(later.container.offline.getState()).toBe(true);
    },
  );

  it('is never another account’s', async () => {
    const cacheDb = await memoryCacheDb();
    const a = await testContainer({ server, cacheDb, token: 'amina' });
    await a.container.api.setFollowing(Following.none.with(ARSENAL, true));
    await a.container.queryClient.fetchQuery(followingProvider());
    await a.prefs.signOut();
    // The server has no list for this token and answers with an empty one, so a team 7 in the
    // result could only have come from the other account.
    await a.prefs.signIn(server.url, 'baraka');
    expect((await a.container.queryClient.fetchQuery(followingProvider())).body()).toEqual({
      teams: [],
      competitions: [],
    });
    // The first account's copy went with its sign-out: offline, the second sees nothing of it.
    await server.stop();
    // The first token again, on the same database. With its copy removed at sign-out and the
    // server down, the read has nothing to answer from and must fail instead of passing off an
    // empty list as the real one.
    const b = await testContainer({ server, cacheDb, token: 'amina' });
    await expect(b.container.queryClient.fetchQuery(followingProvider())).rejects.toThrow();
  });
});
