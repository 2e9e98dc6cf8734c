/*
 * Checks the pure team rules first, then the whole screen against a local HTTP server. The screen
 * tests share a server, the answer it gives and the list of containers to dispose, all renewed or
 * emptied around each test. A test sets the answer, calls show with a path, waits for loaded, and
 * then looks at the page, the requests made or the router's location.
 */
import { fireEvent, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { FormEntry } from '@/data/models/fixture-detail';
import { competitionTarget, formLine, teamQueryOf } from '@/screens/team/team';
import TeamRoute from '@/screens/team/team-screen';
import { formJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { teamDetailJson } from '@/test/league-answers';
import { renderApp } from '@/test/render-app';

describe('the team the location names', () => {
  // An id counts only when the whole text is digits with an optional sign: "abc", "4.2" and the
  // empty "id=" all give undefined, yet the name beside them is still read. The "+" in "Man+City"
  // decodes to a space.
  it.each([
    ['id=42', { id: 42, country: undefined, name: undefined }],
    ['id=42&country=England&name=X', { id: 42, country: 'England', name: 'X' }],
    ['country=England&name=Man+City', { id: undefined, country: 'England', name: 'Man City' }],
    ['id=abc&country=England&name=X', { id: undefined, country: 'England', name: 'X' }],
    ['id=4.2&name=X', { id: undefined, country: undefined, name: 'X' }],
    ['id=&name=X', { id: undefined, country: undefined, name: 'X' }],
    ['', { id: undefined, country: undefined, name: undefined }],
  ])('?%s reads as %o', (search, key) => {
    expect(teamQueryOf(new URLSearchParams(search))).toEqual(key);
  });
});

describe('team rules', () => {
  // Builds one entry per letter, in the order given, with the position as fixture_id so that the
  // ids differ.
  const entries = (results: string) =>
    Array.from(results, (r, i) => FormEntry.fromJson(formJson({ fixture_id: i, result: r })));

  // Six results show the cut happening before the turn: WWDLLW keeps its first five, WWDLL, and
  // reversed reads LLDWW. Reversing first would keep the oldest match and lose the newest, giving
  // WLLDW.
  it.each([
    ['WDL', 'LDW'],
    ['WWDLLW', 'LLDWW'],
    ['', ''],
  ])('the form %s, newest first, shows as %s', (given, line) => {
    expect(formLine(entries(given))).toBe(line);
  });

  // Only a text of exactly two parts leads anywhere; the last two cases have three parts and one.
  // The hyphen in the country is kept, and spaces become "+".
  it.each([
    ['Premier Division · England', '/league?country=England&league=Premier+Division'],
    ['K League 1 · South-Korea', '/league?country=South-Korea&league=K+League+1'],
    ['Cup · Final · England', undefined],
    ['Premier Division', undefined],
  ])('the chip %j leads to %s', (chip, to) => {
    expect(competitionTarget(chip)).toBe(to);
  });
});

// ---------------------------------------------------------------------------
// The screen, against a real local server.

let server: TestServer;
/**
 * Status and body for the team request, read as each request arrives, so a test can change it
 * before show or between two tries.
 */
let answer: [number, unknown] | undefined;
let containers: Container[] = [];

beforeEach(async () => {
  // Set afresh each time, so one test's altered answer does not reach the next.
  answer = [200, teamDetailJson()];
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    if (req.url?.startsWith('/v1/team') && answer) json(res, ...answer);
  };
});

afterEach(async () => {
  for (const c of containers) {
    c.dispose();
  }
  // Emptied so that the next clean-up does not dispose the same containers again.
  containers = [];
  await server.stop();
});

async function show(path: string) {
  // The catch-all route gives a tapped chip somewhere to land, so the test can read the new
  // location without the league screen.
  const router = createMemoryRouter(
    [
      { path: '/team', element: <TeamRoute /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  const app = await renderApp(<RouterProvider router={router} />, { server, router: false });
  containers.push(app.container);
  // A function, not a value: it reads the router when called, so it also sees a navigation made
  // after show returned.
  const location = () => router.state.location.pathname + router.state.location.search;
  return { location };
}

const teamRequests = () => server.requests.filter((r) => r.url.startsWith('/v1/team'));
/**
 * This heading is drawn from the loaded team, so finding it means that the answer has arrived and
 * been read.
 */
const loaded = () => screen.findByRole('heading', { name: 'Ashford Rovers', level: 2 });

describe('TeamScreen', () => {
  // With a valid id, the country and name stay out of the request. "x42" is no number, so the
  // request falls back to those two. Comparing the whole list also proves that just one request
  // was made.
  it.each([
    ['/team?id=42&country=England&name=Ashford+Rovers', '/v1/team?team_id=42'],
    ['/team?country=England&name=Ashford+Rovers', '/v1/team?country=England&name=Ashford+Rovers'],
    [
      '/team?id=x42&country=England&name=Ashford+Rovers',
      '/v1/team?country=England&name=Ashford+Rovers',
    ],
  ])('%s asks %s', async (at, asked) => {
    await show(at);
    await loaded();
    expect(teamRequests().map((r) => r.url)).toEqual([asked]);
  });

  it('shows the header with the form line, the figures and the sections in order', async () => {
    await show('/team?id=1');
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await loaded();
    expect(screen.getByText('England')).toBeTruthy();
    // Newest first from the server: W, D, L reads L, D, W.
    const header = screen.getByRole('heading', { level: 2 }).parentElement as HTMLElement;
    // The class comes from a CSS module, so it is matched by a part of its name.
    expect(header.querySelector('[class*="form"]')?.textContent).toBe('LDW');
    expect(screen.getByText('16–8–6')).toBeTruthy();
    expect(screen.getByText('30 played · goals 48–27')).toBeTruthy();
    expect(screen.getByText('58.3%')).toBeTruthy();
    expect(screen.getByText('in their matches')).toBeTruthy();
    expect(screen.getByText('57%')).toBeTruthy();
    expect(screen.getByText('50%')).toBeTruthy();
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Upcoming',
      'Recent results',
      'Competitions',
    ]);
    expect(document.title).toBe('Ashford Rovers · The Vantora');
  });

  it('opens a competition from its chip; a name holding " · " itself is shown but leads nowhere', async () => {
    // League and country arrive as separate fields and are joined with " · " for the chip, so a
    // league that holds the separator itself yields three parts.
    answer = [
      200,
      teamDetailJson({
        competitions: [
          { league: 'Cup · Final', country: 'England' },
          { league: 'FA Cup', country: 'England' },
        ],
      }),
    ];
    const { location } = await show('/team?id=1');
    await loaded();
    expect(screen.queryByRole('button', { name: 'Cup · Final · England' })).toBeNull();
    expect(screen.getByText('Cup · Final · England')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'FA Cup · England' }));
    expect(location()).toBe('/league?country=England&league=FA+Cup');
  });

  it('with no fixtures, form or competitions shows only the header and the figures', async () => {
    // Null for "recent" is accepted like an empty list: the screen still loads and leaves that
    // card out.
    answer = [200, teamDetailJson({ form: [], recent: null, upcoming: [], competitions: [] })];
    await show('/team?id=1');
    await loaded();
    expect(screen.queryAllByRole('heading', { level: 3 })).toEqual([]);
    expect(document.querySelector('[class*="form"]')).toBeNull();
    // The word joiners (U+2060) around the dashes are part of the label, so the expected text must
    // hold them too.
    expect(screen.getByText('Record W\u2060–\u2060D\u2060–\u2060L')).toBeTruthy();
  });

  it.each([
    ['"record" of the wrong type', { record: [1] }],
    ['"competitions" absent', { competitions: undefined }],
  ])('fails as a whole on %s and tries again', async (_, over) => {
    // The status stays 200, so the failure comes from reading the body, not from the transport.
    answer = [200, teamDetailJson(over)];
    await show('/team?id=1');
    await screen.findByText('Something went wrong.');
    answer = [200, teamDetailJson()];
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await loaded();
    // One request for the bad answer and one for the tap: a body that cannot be read is not asked
    // for again until the user does so.
    expect(teamRequests()).toHaveLength(2);
  });
});
