/*
 * Drives the search screen in a memory router against a test server, and checks what it asks, what
 * it shows and what it keeps in the location. A test puts its replies in `answers`, the server's
 * handler looks them up by the text asked, and a query with no reply is parked in `held`. `show`
 * mounts the screen and `type` changes its field; the tests then wait on the screen or read
 * `asked()`. The typing pause runs on the real clock, so a test that expects silence has to sleep
 * past it.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import SearchScreen from '@/screens/search/search-screen';
import { json, TestServer } from '@/test/http-server';
import { leagueHitJson, teamHitJson } from '@/test/league-answers';
import { renderApp } from '@/test/render-app';

let server: TestServer;
/** Answers by the "q" asked; a query without one stays loading until `release`d. */
let answers: Record<string, [number, unknown]>;
/**
 * The parked senders, under the same keys as `answers`. A sender looks its answer up when called,
 * so the answer must be put in first; without one it sends nothing and the query goes on loading.
 */
let held: Map<string, () => void>;
/**
 * A test may show the screen more than once, so every container is collected here and disposed
 * after the test.
 */
let containers: Container[] = [];

beforeEach(async () => {
  answers = {};
  held = new Map();
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    // `req.url` holds only the path and the query; `URL` needs some base to parse it, and the host
    // given here is never read.
    const url = new URL(req.url ?? '', 'http://x');
    if (url.pathname !== '/v1/search') return json(res, 404, {});
    // A later page of one group is answered under "q|group|offset".
    const page = url.searchParams.get('group');
    // A first page has the bare text as its key, such as "premier";
    // `?q=premier&group=leagues&offset=30` becomes "premier|leagues|30".
    const q = [
      url.searchParams.get('q') ?? '',
      ...(page ? [page, url.searchParams.get('offset')] : []),
    ].join('|');
    const send = () => {
      const a = answers[q];
      if (a) json(res, ...a);
    };
    if (answers[q]) send();
    else held.set(q, send);
  };
});

afterEach(async () => {
  for (const c of containers) c.dispose();
  containers = [];
  await server.stop();
});

async function show(path = '/search') {
  // The screen opens on the second of two entries, so there is a place behind it. The catch-all
  // route stands in for the pages that rows link to.
  const router = createMemoryRouter(
    [
      { path: '/search', element: <SearchScreen /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  // The element brings its own router, hence `router: false`: React Router refuses a router inside
  // another.
  const app = await renderApp(<RouterProvider router={router} />, { server, router: false });
  containers.push(app.container);
  // Read anew at each call, so it follows the typing and the navigation that come after `show`.
  const location = () => router.state.location.pathname + router.state.location.search;
  return { router, location };
}

const field = () => screen.getByRole('searchbox', { name: 'Search teams and leagues' });
/**
 * One change event sets the whole value: `type('mal')` replaces what the field held and adds
 * nothing to it.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const asked = () => server.requests.map((r) => r.url);
/**
 * The wait is wrapped in `act`, so state changed by timers and answers meanwhile is applied before
 * the test goes on.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * The second team has no id, which forces its link to use country and name.
 */
const both = () => ({
  teams: [
    teamHitJson(),
    teamHitJson({ name: 'Malmö FF W', country: 'Sweden', team_id: null, fixtures: 1200 }),
  ],
  leagues: [leagueHitJson({ country: 'Bosnia-And-Herzegovina' })],
});

describe('SearchScreen', () => {
  it('starts focused, asking for two letters, with the search action on the keyboard', async () => {
    await show();
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect(field().getAttribute('enterkeyhint')).toBe('search');
    expect(field().getAttribute('placeholder')).toBe('Search teams and leagues');
    expect(screen.getByText('Type at least two letters.')).toBeTruthy();
  });

  it('asks nothing for one letter, and once, after the typing pause, for two', async () => {
    answers.ma = [200, both()];
    await show();
    type('m');
    // Longer than the pause of at least 250 ms measured below, so an empty list means that nothing
    // will be asked, not that it is still to come.
    await sleep(400);
    expect(asked()).toEqual([]);
    // Taken before the change event, so the time measured cannot come out shorter than the pause
    // itself.
    const typed = Date.now();
    type('ma');
    await sleep(100);
    expect(asked()).toEqual([]);
    await screen.findByText('Malmö FF');
    expect(asked()).toEqual(['/v1/search?q=ma']);
    expect(Date.now() - typed).toBeGreaterThanOrEqual(250);
    // Leaves time for a second request for the same text to show up, which the first check would
    // miss.
    await sleep(300);
    expect(asked()).toHaveLength(1);
  });

  // Each text is one character to a reader but longer as a string: the emoji has a `length` of 2,
  // the flag 4, the accented letter 2, and the syllable 5 with its blanks. A check on `length`
  // would let them all through.
  it.each([
    ['an emoji', '👍'],
    ['a flag', '🇰🇪'],
    ['a letter and its accent', 'e\u0301'],
    ['a Hangul syllable in its letters, between blanks', ' \u1112\u1161\u11ab '],
  ])('counts characters as a person sees them: %s (%j) asks nothing', async (_, text) => {
    await show();
    type(text);
    await sleep(400);
    expect(asked()).toEqual([]);
    expect(screen.getByText('Type at least two letters.')).toBeTruthy();
  });

  it('sends the text trimmed; one letter between blanks is still one letter', async () => {
    answers.ma = [200, both()];
    await show();
    type('  m  ');
    await sleep(400);
    expect(asked()).toEqual([]);
    type(' ma ');
    await screen.findByText('Malmö FF');
    expect(asked()).toEqual(['/v1/search?q=ma']);
  });

  it('shows both groups in order; rows open the team (by id or by name) or the league', async () => {
    answers.mal = [200, both()];
    const { router, location } = await show();
    type('mal');
    await screen.findByText('Malmö FF');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Teams',
      'Leagues',
    ]);
    const links = screen.getAllByRole('link');
    // An id is enough for a link; without one the country and name stand in. The query is
    // form-encoded: "ö" turns into %C3%B6 and a blank into "+".
    expect(links.map((l) => l.getAttribute('href'))).toEqual([
      '/team?id=501',
      '/team?country=Sweden&name=Malm%C3%B6+FF+W',
      '/league?country=Bosnia-And-Herzegovina&league=Premier+League',
    ]);
    // The row spells out the final "W" of the name, while the link above keeps the name as the
    // server sent it.
    expect(screen.getByText('Malmö FF Women')).toBeTruthy();
    expect(screen.getByText('Sweden · 1,200 matches')).toBeTruthy();
    // Hyphens of a country read as blanks.
    expect(screen.getByText('Bosnia And Herzegovina · 1,234 matches')).toBeTruthy();
    fireEvent.click(links[1] as HTMLElement);
    expect(location()).toBe('/team?country=Sweden&name=Malm%C3%B6+FF+W');
    // Back finds the text in the location.
    await act(() => router.navigate(-1));
    expect(location()).toBe('/search?q=mal');
  });

  it('keeps the text in the location as it is typed, and opens with the text the location holds', async () => {
    answers.malm = [200, { teams: [teamHitJson()] }];
    const first = await show();
    type('malm');
    // Checked without waiting: the location follows the field at once, ahead of the typing pause
    // and the request.
    expect(first.location()).toBe('/search?q=malm');
    type('');
    // An emptied field takes `q` out of the location altogether, rather than leaving it blank.
    expect(first.location()).toBe('/search');
    // The first screen has to be gone before the second is shown, or `field()` would find two
    // search boxes and throw.
    cleanup();

    await show('/search?q=malm');
    expect((field() as HTMLInputElement).value).toBe('malm');
    await screen.findByText('Malmö FF');
    // Teams only: no leagues label.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Teams',
    ]);
  });

  it('never shows a late answer for text that has changed', async () => {
    answers.xy = [200, { teams: [teamHitJson({ name: 'Fresh FC' })] }];
    await show();
    type('mal');
    // Only once the server holds the query is it truly under way; typing on sooner could replace
    // it within the pause, and there would be no late answer to test.
    await waitFor(() => expect(held.has('mal')).toBe(true));
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    type('xy');
    await screen.findByText('Fresh FC');
    answers.mal = [200, { teams: [teamHitJson({ name: 'Stale FC' })] }];
    held.get('mal')?.();
    // Gives the released answer time to arrive, since its absence right after sending would prove
    // nothing.
    await sleep(100);
    expect(screen.queryByText('Stale FC')).toBeNull();
    expect(screen.getByText('Fresh FC')).toBeTruthy();
  });

  it('says when nothing was found', async () => {
    answers.qq = [200, { teams: [], leagues: [] }];
    await show('/search?q=qq');
    expect(await screen.findAllByText('Nothing found')).not.toHaveLength(0);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('shows a failure without "Try again"; typing new text tries again', async () => {
    answers.ma = [500, {}];
    answers.mal = [200, both()];
    await show('/search?q=ma');
    await screen.findByText('The server answered 500.');
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    type('mal');
    await screen.findByText('Malmö FF');
  });

  it('shows more of a long group on "Show more", page after page, until its last', async () => {
    // Makes `n` leagues numbered on from `from`: `leagues(30, 30)` runs from Land-30 to Land-59.
    const leagues = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => leagueHitJson({ country: `Land-${from + i}` }));
    answers.premier = [
      200,
      { teams: [teamHitJson()], leagues: leagues(0, 30), teams_next: null, leagues_next: 30 },
    ];
    answers['premier|leagues|30'] = [503, {}];
    await show('/search?q=premier');
    const group = await screen.findByRole('region', { name: 'Leagues' });
    const rows = () => within(group).getAllByRole('link');
    expect(rows()).toHaveLength(30);
    // The teams' group has come whole: nothing more to ask for there.
    const teams = screen.getByRole('region', { name: 'Teams' });
    expect(within(teams).queryByRole('button', { name: 'Show more' })).toBeNull();

    fireEvent.click(within(group).getByRole('button', { name: 'Show more' }));
    await within(group).findByText('The server answered 503.');
    // A page that fails leaves the rows already shown in place, and the button stays for another
    // go.
    expect(rows()).toHaveLength(30);
    answers['premier|leagues|30'] = [
      200,
      { teams: [], leagues: leagues(30, 30), leagues_next: 60 },
    ];
    fireEvent.click(within(group).getByRole('button', { name: 'Show more' }));
    await waitFor(() => expect(rows()).toHaveLength(60));
    expect(within(group).queryByRole('alert')).toBeNull();
    // A hit that moved down between pages comes again: it is shown once.
    answers['premier|leagues|60'] = [
      200,
      { teams: [], leagues: leagues(59, 6), leagues_next: null },
    ];
    fireEvent.click(within(group).getByRole('button', { name: 'Show more' }));
    // The last page brings Land-59 to Land-64, six hits of which the first is already shown: 60 +
    // 6 - 1 = 65.
    await waitFor(() => expect(rows()).toHaveLength(65));
    expect(within(group).queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(screen.getByText('Land 64 · 1,234 matches')).toBeTruthy();
    // Offset 30 is asked twice, once for the 503 and once for the retry. The failure does not move
    // the offset on; 60 comes after the page that gave it as `leagues_next`.
    expect(asked().filter((u) => u.includes('offset'))).toEqual([
      '/v1/search?q=premier&group=leagues&offset=30',
      '/v1/search?q=premier&group=leagues&offset=30',
      '/v1/search?q=premier&group=leagues&offset=60',
    ]);
    expect(screen.getByText('1 team, 65 leagues').getAttribute('role')).toBe('status');
  });

  it('asks at once on the keyboard search action', async () => {
    answers.ma = [200, both()];
    await show();
    type('ma');
    fireEvent.submit(field());
    // Far shorter than the typing pause, so a request seen by now must come from the submit.
    await sleep(50);
    expect(asked()).toEqual(['/v1/search?q=ma']);
    await screen.findByText('Malmö FF');
  });
});
