/*
 * Checks the pure league filter on a fixed list, then drives the list and league screens through a
 * memory router and a local HTTP server. Each screen test puts its answers in a shared map before
 * it calls show, which renders the app at a path and returns the router with a way to read the
 * location. The handler looks in that map on every request, so a test can swap an answer between a
 * failure and a retry. The server, the map and the list of rendered containers are renewed around
 * each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { LeagueSummary } from '@/data/models/league';
import { filterLeagues } from '@/screens/leagues/filter';
import LeagueRoute from '@/screens/leagues/league-screen';
import LeaguesScreen from '@/screens/leagues/leagues-screen';
import { fixtureJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { formRowJson, leagueDetailJson, leagueSummaryJson } from '@/test/league-answers';
import { renderApp } from '@/test/render-app';

const summary = (league: string, country: string) =>
  new LeagueSummary({ country, league, fixtures: 1 });

describe('the leagues filter', () => {
  // Sorted neither by league nor by country, so a filter that sorted its matches would fail the
  // cases that keep all three.
  const all = [
    summary('Premier Division', 'England'),
    summary('Primera Division', 'Costa-Rica'),
    summary('Liga Nacional', 'Honduras'),
  ];
  // Blanks around the filter do not count, so three spaces keep all, and neither does case: "PRIM"
  // finds Primera but not Premier. The country matches in its spaced form, which is why "costa
  // rica" finds Costa-Rica while "costa-rica" finds nothing.
  it.each([
    ['', ['Premier Division', 'Primera Division', 'Liga Nacional']],
    ['   ', ['Premier Division', 'Primera Division', 'Liga Nacional']],
    // England's league holds no "ng", its country does.
    ['ng', ['Premier Division']],
    ['PRIM', ['Primera Division']],
    [' costa rica ', ['Primera Division']],
    ['division', ['Premier Division', 'Primera Division']],
    ['costa-rica', []],
  ])('%j keeps %j, in the server order', (filter, leagues) => {
    expect(filterLeagues(all, filter).map((s) => s.league)).toEqual(leagues);
  });
});

// ---------------------------------------------------------------------------
// The screens, against a real local server.

let server: TestServer;
/**
 * Status and body for each path, with the path written without its query string.
 */
let answers: Record<string, [number, unknown]>;
let containers: Container[] = [];

beforeEach(async () => {
  answers = {};
  server = await new TestServer().start();
  // The map is read when a request arrives, not when the handler is set, so an answer changed in
  // mid-test counts for the next request.
  server.handle = (req, _b, res) => {
    // Cutting at "?" lets "/v1/league?country=England" find the answer kept under "/v1/league".
    const path = (req.url ?? '').split('?')[0] ?? '';
    const answer = answers[path];
    // Without an answer set, the request stays loading.
    if (answer) json(res, ...answer);
  };
});

afterEach(async () => {
  for (const c of containers) {
    c.dispose();
  }
  // A fresh list keeps the next test from disposing these containers a second time.
  containers = [];
  await server.stop();
});

async function show(path: string) {
  // The path starts as the second history entry, with "/" behind it, so there is a page to go back
  // to. The catch-all route gives links to other pages, such as a team, somewhere to land.
  const router = createMemoryRouter(
    [
      { path: '/leagues', element: <LeaguesScreen /> },
      { path: '/league', element: <LeagueRoute /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  // The element brings its own router, so the helper is asked for none.
  const app = await renderApp(<RouterProvider router={router} />, { server, router: false });
  containers.push(app.container);
  // A function, because the router's state changes with each click; a string taken here would keep
  // the starting address.
  const location = () => router.state.location.pathname + router.state.location.search;
  return { router, location };
}

/**
 * Matches by prefix, so "/v1/league" would count "/v1/leagues" as well; the tests that use the
 * shorter path never open the list.
 */
const requests = (path: string) => server.requests.filter((r) => r.url.startsWith(path));

describe('LeaguesScreen', () => {
  // The second row carries the special cases: a hyphenated country, a logo and no hit rate.
  const list = () => [
    leagueSummaryJson(),
    leagueSummaryJson({
      country: 'Costa-Rica',
      league: 'Primera Division',
      fixtures: 88,
      logo_url: 'https://img.test/pd.png',
      best_tip_hit_rate: null,
    }),
    leagueSummaryJson({ country: 'Honduras', league: 'Liga Nacional', fixtures: 40 }),
  ];

  it('lists every competition with its country, count and rounded hit rate', async () => {
    answers['/v1/leagues'] = [200, list()];
    await show('/leagues');
    // Checked before the rows are awaited, since the loading mark gives way to them.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    const rows = await screen.findAllByRole('link');
    // Looks for part of a class name, so whatever a stylesheet module adds around it does not
    // matter.
    const text = (row: HTMLElement | undefined, part: string) =>
      row?.querySelector(`[class*="${part}"]`)?.textContent;
    // 1,240 has a thousands separator, "Costa-Rica" loses its hyphen on screen, and a null hit
    // rate reads as a dash rather than 0%.
    expect(rows.map((r) => [text(r, 'name'), text(r, 'sub'), text(r, 'rate')])).toEqual([
      ['Premier Division', 'England · 1,240 matches', 'Best tips won 63%'],
      ['Primera Division', 'Costa Rica · 88 matches', 'Best tips won –'],
      ['Liga Nacional', 'Honduras · 40 matches', 'Best tips won 63%'],
    ]);
    // A competition without a logo shows its country's flag, one with a logo its crest.
    expect(rows[0]?.querySelector('img')).toBeNull();
    expect(rows[0]?.textContent).toContain('ENG');
    await waitFor(() =>
      expect(rows[1]?.querySelector('img')?.getAttribute('src')).toBe('https://img.test/pd.png'),
    );
    expect(screen.getByPlaceholderText('Find a league or country (3)')).toBeTruthy();
  });

  it('filters as the person types, keeps the hint at the full count, and says when none is left', async () => {
    answers['/v1/leagues'] = [200, list()];
    await show('/leagues');
    const box = await screen.findByRole('searchbox', { name: 'Find a league or country' });
    fireEvent.change(box, { target: { value: 'ng' } });
    // Read straight after the change without waiting: the rows are filtered from the list already
    // loaded.
    expect(screen.getAllByRole('link').map((r) => r.getAttribute('href'))).toEqual([
      '/league?country=England&league=Premier+Division',
    ]);
    fireEvent.change(box, { target: { value: 'costa rica' } });
    expect(screen.getAllByRole('link')).toHaveLength(1);
    expect((box as HTMLInputElement).value).toBe('costa rica');
    expect(box.getAttribute('placeholder')).toBe('Find a league or country (3)');
    fireEvent.change(box, { target: { value: 'zz' } });
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.getByText('Nothing found')).toBeTruthy();
    // Two spaces count as no filter, so the rows come back after "Nothing found".
    fireEvent.change(box, { target: { value: '  ' } });
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it('opens the league of a tapped row', async () => {
    answers['/v1/leagues'] = [200, list()];
    const { location } = await show('/leagues');
    fireEvent.click(await screen.findByText('Primera Division'));
    // The address keeps the server's "Costa-Rica", not the spaced form shown in the row, because
    // the league page sends the country on as it stands.
    expect(location()).toBe('/league?country=Costa-Rica&league=Primera+Division');
  });

  it('shows a failure with "Try again", which asks again', async () => {
    answers['/v1/leagues'] = [500, { error: 'x' }];
    await show('/leagues');
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.getByText('x')).toBeTruthy();
    // Set before the click, as the new request is answered from the map on arrival.
    answers['/v1/leagues'] = [200, list()];
    fireEvent.click(retry);
    await screen.findByText('Liga Nacional');
    // Exactly two: the failed request was not repeated before the button was pressed.
    expect(requests('/v1/leagues')).toHaveLength(2);
  });
});

describe('LeagueScreen', () => {
  const at = '/league?country=England&league=Premier+Division';

  it('asks for the pair of the location and shows the header, the figures and the sections in order', async () => {
    answers['/v1/league'] = [200, leagueDetailJson()];
    await show(at);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await screen.findByRole('heading', { name: 'Premier Division', level: 2 });
    // The whole list is compared, so a second request or a changed query would fail too.
    expect(requests('/v1/league').map((r) => r.url)).toEqual([
      '/v1/league?country=England&league=Premier+Division',
    ]);
    expect(screen.getByText('England · 1,240 matches in the record')).toBeTruthy();
    // 63.45 with one decimal here; the profile's shares without.
    expect(screen.getByText('63.5%')).toBeTruthy();
    // The three shares read 46, 28 and 27, which is 101: this page does not adjust them to add up
    // to 100.
    expect(screen.getByText('46%')).toBeTruthy();
    expect(screen.getByText('draw 28% · away 27%')).toBeTruthy();
    expect(screen.getByText('51%')).toBeTruthy();
    expect(screen.getByText('49%')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Upcoming',
      'Form table',
      'Recent results',
    ]);
    expect(screen.getByText('Points from the last five games each team played here.')).toBeTruthy();
  });

  it.each([
    ['with an id opens the team by id', 'Ashford Rovers', '/team?id=1'],
    [
      'without an id opens it by the league country and its name',
      'Kestrel Town',
      '/team?country=England&name=Kestrel+Town',
    ],
  ])('a form-table row %s', async (_, team, to) => {
    answers['/v1/league'] = [200, leagueDetailJson()];
    const { location } = await show(at);
    // The name ending in "points" tells the form-table rows from the page's other links.
    const rows = await screen.findAllByRole('link', { name: /points$/ });
    const link = rows.find((l) => l.textContent?.includes(team));
    // The row's text opens with its place in the table.
    expect(link?.textContent).toMatch(/^\d/);
    fireEvent.click(link as HTMLElement);
    expect(location()).toBe(to);
  });

  it('numbers the form table in the server order with points, and shows women sides by name', async () => {
    answers['/v1/league'] = [
      200,
      leagueDetailJson({
        form_table: [formRowJson({ team: 'Lyon W', points: 13 }), formRowJson({ points: 4 })],
      }),
    ];
    await show(at);
    const rows = await screen.findAllByRole('link', { name: /points$/ });
    // textContent joins the cells without spaces: place, team, five form letters, points. "Lyon W"
    // from the server is written "Lyon Women".
    expect(rows.map((r) => r.textContent)).toEqual([
      '1Lyon WomenWWDLW13 points',
      '2Ashford RoversWWDLW4 points',
    ]);
  });

  it('without fixtures or a table shows only the header and figures, with the flag for a missing logo', async () => {
    // Null, an empty list and an absent key are three ways to have no section, and each must drop
    // its heading.
    answers['/v1/league'] = [
      200,
      leagueDetailJson({ form_table: null, recent: [], upcoming: undefined }),
    ];
    await show(at);
    await screen.findByRole('heading', { name: 'Premier Division', level: 2 });
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
    expect(screen.getByText('Best tips won')).toBeTruthy();
    expect(document.querySelector('main img')).toBeNull();
  });

  it('shows the crest when the summary has a logo', async () => {
    answers['/v1/league'] = [
      200,
      leagueDetailJson({ summary: leagueSummaryJson({ logo_url: 'https://img.test/p.png' }) }),
    ];
    await show(at);
    await screen.findByRole('heading', { name: 'Premier Division', level: 2 });
    await waitFor(() =>
      expect(document.querySelector('main img')?.getAttribute('src')).toBe(
        'https://img.test/p.png',
      ),
    );
  });

  it('shows a fixture row per upcoming match with its day', async () => {
    answers['/v1/league'] = [
      200,
      leagueDetailJson({ upcoming: [fixtureJson(), fixtureJson({ id: 9 })], recent: [] }),
    ];
    await show(at);
    await screen.findByRole('heading', { name: 'Upcoming' });
    // The page can hold other links, such as form-table rows, so only the match links are
    // compared, in page order.
    const matches = screen
      .getAllByRole('link')
      .filter((l) => l.getAttribute('href')?.startsWith('/match/'));
    expect(matches.map((m) => m.getAttribute('href'))).toEqual(['/match/7', '/match/9']);
    expect(matches[0]?.textContent).toContain('31 Jan');
  });

  it('fails as a whole on an answer without a required key, and tries again', async () => {
    // An undefined value is dropped when the body is turned into JSON, so the answer arrives with
    // status 200 but no "profile".
    answers['/v1/league'] = [200, leagueDetailJson({ profile: undefined })];
    await show(at);
    await screen.findByText('Something went wrong.');
    answers['/v1/league'] = [200, leagueDetailJson()];
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('heading', { name: 'Form table' });
  });

  it('asks with what the location holds when it lacks the pair', async () => {
    answers['/v1/league'] = [404, { error: 'Unknown competition.', code: 'not_found' }];
    await show('/league');
    await screen.findByText('Unknown competition.');
    // With nothing in the location, the request goes out without any query string, and the page
    // shows the server's own message.
    await waitFor(() => expect(requests('/v1/league').map((r) => r.url)).toEqual(['/v1/league']));
  });
});
