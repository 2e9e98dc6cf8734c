/*
 * Renders the Matches screen against a test server and checks how following changes the order of
 * the competitions, the Following pill and the rows left by the filter. The server side keeps one
 * following list: a PUT replaces it, and each answer on that path returns it, so a star press can
 * be checked both in the page and in what was sent. A test that starts with something followed
 * must assign the list before it opens the screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchesScreen } from '@/screens/matches';
import { fixtureJson, healthJson, matchDayJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { phoneLayout } from '@/test/phone-layout';
import { renderApp } from '@/test/render-app';

phoneLayout();

const COMPS = [
  { id: 10, country: 'England', name: 'Premier League' },
  { id: 20, country: 'Spain', name: 'Liga' },
  { id: 30, country: 'Kenya', name: 'Super Cup' },
];
/**
 * The second argument is an index into COMPS, not a competition id. The away team's id is the home
 * id plus one, so game 2 with home 200 has away team 201; homes a hundred apart keep the teams
 * distinct.
 */
const game = (id: number, c: number, home: number) =>
  fixtureJson({
    id,
    competition: COMPS[c],
    home: { id: home, name: `Home ${id}` },
    away: { id: home + 1, name: `Away ${id}` },
  });
/**
 * One game per competition, so a single match link left on the page tells which competition the
 * filter kept.
 */
const DAY = matchDayJson('2025-03-09', [game(1, 0, 100), game(2, 1, 200), game(3, 2, 300)]);

let server: TestServer;
let list: { teams: object[]; competitions: object[] };
beforeEach(async () => {
  list = { teams: [], competitions: [] };
  server = await new TestServer().start();
  // The handler reads the list when a request comes in, so a test may assign a new one after this
  // setup has run.
  server.handle = (req, body, res) => {
    if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
    if (req.url === '/v1/me/following') {
      if (req.method === 'PUT') {
        const b = JSON.parse(body) as { teams: number[]; competitions: number[] };
        // The PUT carries bare ids while the answer needs names. A team is made up for whatever id
        // arrives, but a competition id outside COMPS is dropped.
        list = {
          teams: b.teams.map((id) => ({ id, name: `Team ${id}`, country: 'C' })),
          competitions: COMPS.filter((c) => b.competitions.includes(c.id)),
        };
      }
      return json(res, 200, list);
    }
    json(res, 200, DAY);
  };
});
afterEach(() => server.stop());

const open = () =>
  renderApp(<MatchesScreen query={new URLSearchParams('date=2025-03-09')} />, { server });
/** The countries of the competition heads, top to bottom. */
const heads = () =>
  [...document.querySelectorAll('[data-index] [data-group]')].map((h) =>
    h.getAttribute('data-group'),
  );
const star = (name: string) => screen.getByRole('button', { name: `Follow ${name}` });
/**
 * The count at the end of the name changes, so only its start is matched. The query returns null
 * when there is no pill, which lets a test assert its absence.
 */
const followingPill = () => screen.queryByRole('button', { name: /^Following · / });
const rows = () =>
  [...document.querySelectorAll('a[href^="/match/"]')].map((a) => a.getAttribute('href'));

describe('following on Matches', () => {
  it('stars a competition up after nothing, filters to it, and empties the filter on unstarring', async () => {
    await open();
    await screen.findByRole('link', { name: /^Super Cup/ });
    expect(heads()).toEqual(['England|Premier League', 'Spain|Liga', 'Kenya|Super Cup']);
    // Nothing followed: no pill to tap into an empty list.
    expect(followingPill()).toBeNull();
    expect(star('Super Cup').getAttribute('aria-pressed')).toBe('false');

    fireEvent.click(star('Super Cup'));
    await waitFor(() => expect(heads()[0]).toBe('Kenya|Super Cup'));
    expect(star('Super Cup').getAttribute('aria-pressed')).toBe('true');
    // The new order on screen does not prove that the change was sent, so the server's list is
    // waited for separately.
    await waitFor(() => expect(list.competitions).toEqual([COMPS[2]]));

    const pill = await screen.findByRole('button', { name: 'Following · 1' });
    fireEvent.click(pill);
    await waitFor(() => expect(rows()).toEqual(['/match/3']));
    expect(pill.getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(star('Super Cup'));
    const empty = await screen.findByText('You follow nothing yet');
    expect(empty).toBeTruthy();
    // The chosen pill stays so it can be let go; the empty state's button does the same.
    expect(followingPill()?.textContent).toBe('Following · 0');
    fireEvent.click(screen.getByRole('button', { name: 'Show all matches' }));
    // Nothing is followed by now, so the pill was held only by being chosen; clearing the choice
    // brings back all three games and removes it.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(followingPill()).toBeNull();
    expect(heads()).toEqual(['England|Premier League', 'Spain|Liga', 'Kenya|Super Cup']);
  });

  it("counts a followed team's game: its competition comes up, and the filter keeps that game", async () => {
    // Team 201 is the away side of game 2, so this goes through the away check of isFollowed. Liga
    // moves from second to first and the other two keep their order.
    list = { teams: [{ id: 201, name: 'Away 2', country: 'Spain' }], competitions: [] };
    await open();
    const pill = await screen.findByRole('button', { name: 'Following · 1' });
    expect(heads()).toEqual(['Spain|Liga', 'England|Premier League', 'Kenya|Super Cup']);
    // The competition itself is not followed: its star says so.
    expect(star('Liga').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(pill);
    await waitFor(() => expect(rows()).toEqual(['/match/2']));
  });

  it('says when nothing followed plays on the day', async () => {
    // Competition 99 has no game on the day: something is followed, so the pill shows without
    // being chosen, yet it counts 0 and leads to a different message from the one for following
    // nothing.
    list = { teams: [], competitions: [{ id: 99, name: 'Serie A', country: 'Italy' }] };
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'Following · 0' }));
    const card = (await screen.findByText('Nothing you follow plays on this day')).parentElement;
    expect(card && within(card).getByRole('button', { name: 'Show all matches' })).toBeTruthy();
  });
});
