/*
 * Checks the Matches tab at two levels: helpers are called with plain data, and the screen is
 * rendered against a local HTTP server. The screen tests look at what is on screen and at the
 * requests the server recorded, so they cover both what was drawn and what was asked. A new server
 * that answers with an empty day starts before each of them, and a test that needs another answer
 * replaces `server.handle` before opening the tab. The route query lives in the state of a small
 * wrapper, so that a test can change it while the screen stays mounted.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CacheDb } from '@/data/cache-db';
import { liveProvider } from '@/data/live';
import { MatchDay } from '@/data/models/match-day';
import {
  countryChoices,
  daySummary,
  groupByCompetition,
  groupStartsOpen,
  isFiltered,
  MatchesScreen,
  teamFrom,
} from '@/screens/matches';
import { fixtureJson, healthJson, matchDayJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { memoryCacheDb } from '@/test/memory-cache';
import { phoneLayout } from '@/test/phone-layout';
import { renderApp } from '@/test/render-app';
import { card, pick } from '@/ui/match-widgets/test-cards';

/**
 * The id is 1 for every competition made here, so only country and name can tell the cards'
 * competitions apart.
 */
const comp = (country: string, name: string) => ({ competition: { id: 1, country, name } });

/**
 * The answer is dated 2025-03-09 whatever day was asked for. A test that depends on the date in
 * the answer has to override it.
 */
const day = (over: Record<string, unknown> = {}, fixtures: unknown[] = []) =>
  matchDayJson('2025-03-09', fixtures, over);

describe('groupByCompetition', () => {
  // Fixture 3 comes after a Spanish one and still joins fixture 1. Fixture 4 has the same league
  // name and id but another country, so it must stay apart: grouping by name or id alone would
  // fail here.
  it('keeps the server order and joins a league seen again into its first group', () => {
    const fixtures = [
      card({ id: 1, ...comp('England', 'Premier League') }),
      card({ id: 2, ...comp('Spain', 'Liga') }),
      card({ id: 3, ...comp('England', 'Premier League') }),
      card({ id: 4, ...comp('Wales', 'Premier League') }),
    ];
    const groups = groupByCompetition(fixtures);
    expect(groups.map((g) => `${g.country}/${g.league}:${g.fixtures.map((f) => f.id)}`)).toEqual([
      'England/Premier League:1,3',
      'Spain/Liga:2',
      'Wales/Premier League:4',
    ]);
  });

  // Both sides of the two limits: with 250 fixtures even group 40 starts open, while with 251 the
  // groups up to index 11, twelve in all, do and index 12 does not.
  it.each([
    [250, 0, true],
    [250, 40, true],
    [251, 11, true],
    [251, 12, false],
  ])('a day of %i fixtures opens group %i: %s', (total, index, open) => {
    expect(groupStartsOpen(total, index)).toBe(open);
  });
});

describe('day summary', () => {
  // A card whose single tip is flagged as both best tip and banker, so each such card adds one to
  // the banker count.
  const banker = (id: number) =>
    card({ id, predictions: [pick({ is_best_tip: true, is_banker: true })] });

  // The match total comes from `totals`, not from the cards: the second case has one card and
  // still says 3 matches. Its share is 2 won of 2 + 1 settled, 66.7%. With nothing settled the
  // share is left out, as are the bankers when there are none.
  it.each([
    [
      'no settled tips, no bankers',
      { totals: { fixtures: 1204, best_tip_won: 0, best_tip_lost: 0 } },
      [],
      '1,204 matches in 2 countries',
    ],
    [
      'settled tips and one banker',
      { totals: { fixtures: 3, best_tip_won: 2, best_tip_lost: 1 } },
      [1],
      '3 matches in 2 countries · 66.7% of best tips won · 1 banker',
    ],
    [
      'three bankers',
      { totals: { fixtures: 3, best_tip_won: 0, best_tip_lost: 0 } },
      [1, 2, 3],
      '3 matches in 2 countries · 3 bankers',
    ],
  ])('%s', (_, over, bankers, want) => {
    const json = day({
      ...over,
      countries: [
        { country: 'Kenya', fixtures: 1 },
        { country: 'Spain', fixtures: 1 },
      ],
    });
    const md = MatchDay.fromJson(json);
    // The JSON goes through the parser first, then the fixtures are swapped for ready-made cards,
    // so the totals and countries are parsed ones while the bankers are set directly.
    const withBankers = new MatchDay({ ...md, fixtures: bankers.map(banker) });
    expect(daySummary(withBankers)).toBe(want);
  });
});

describe('filters', () => {
  // A team of blanks does not count as a filter, in line with `teamFrom`, which turns it into
  // undefined.
  it.each([
    [{ bankers: false }, false],
    [{ bankers: false, team: '   ' }, false],
    [{ bankers: true }, true],
    [{ bankers: false, minConfidence: 50 }, true],
    [{ bankers: false, country: 'Kenya' }, true],
  ])('%j filtered: %s', (f, want) => {
    expect(isFiltered(f)).toBe(want);
  });

  it('trims the team and treats blanks as none', () => {
    expect(teamFrom('  Ashford ')).toBe('Ashford');
    expect(teamFrom('   ')).toBeUndefined();
  });

  // 45 countries give 41 choices: "All", whose value is undefined, and the first 40. The value
  // keeps its hyphens because it is what the server is asked for; only the label changes. Without
  // a day there is not even "All".
  it('offers at most 40 countries, with hyphens shown as blanks', () => {
    const countries = Array.from({ length: 45 }, (_, i) => ({
      country: `South-Land-${i}`,
      fixtures: 1,
    }));
    const choices = countryChoices(MatchDay.fromJson(day({ countries })));
    expect(choices).toHaveLength(41);
    expect(choices[0]).toEqual([undefined, 'All']);
    expect(choices[1]).toEqual(['South-Land-0', 'South Land 0']);
    expect(countryChoices(undefined)).toEqual([]);
  });

  // The lower-case "england" must land before "Spain"; a plain comparison of character codes would
  // put it last. "All" stays on top, outside the sorting.
  it('sorts the countries it offers by their shown name', () => {
    const countries = ['Spain', 'england', 'Cote-d-Ivoire', 'Austria', 'Costa-Rica'].map((c) => ({
      country: c,
      fixtures: 1,
    }));
    const choices = countryChoices(MatchDay.fromJson(day({ countries })));
    expect(choices.map(([, label]) => label)).toEqual([
      'All',
      'Austria',
      'Costa Rica',
      'Cote d Ivoire',
      'england',
      'Spain',
    ]);
  });
});

phoneLayout();

/**
 * Set by `Tab` on render, so it does nothing until the tab has been opened.
 */
let setRouteQuery: (q: string) => void = () => {};

/**
 * Holds the route query as state, so a new query reaches the same mounted screen. A remount would
 * read the date as its initial value and never exercise the effect that follows route changes.
 */
function Tab({ initial }: { initial: string }) {
  const [q, set] = useState(initial);
  setRouteQuery = set;
  return <MatchesScreen query={new URLSearchParams(q)} />;
}

/**
 * Catches any other path and prints it with its query, so a test can read where a link led.
 */
function Elsewhere() {
  const l = useLocation();
  return <p>{`at ${l.pathname}${l.search}`}</p>;
}

describe('MatchesScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await new TestServer().start();
    // Health is answered apart from the rest because the screen also asks for it; anything else
    // gets the empty day. The one country matters to the tests that read the summary or pick a
    // country.
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      json(res, 200, day({ countries: [{ country: 'South-Korea', fixtures: 1 }] }));
    };
  });
  afterEach(() => server.stop());

  /** The tab at "/matches" with `query`; `rerender` gives it a new route query. */
  async function open(query = '', options: { cacheDb?: CacheDb } = {}) {
    // The query goes to the tab through `initial`, not through the address, which stays at plain
    // "/matches".
    const app = await renderApp(
      <Routes>
        <Route path="/matches" element={<Tab initial={query} />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>,
      { server, cacheDb: options.cacheDb, at: '/matches' },
    );
    return { app, rerender: (q: string) => act(() => setRouteQuery(q)) };
  }

  /** The query of each /v1/matches request, as sent. */
  const requests = () =>
    server.requests
      .filter((r) => r.url.startsWith('/v1/matches'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  it('asks for the route day, then adds and drops "bankers" with the switch', async () => {
    await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    // Compared whole, so the test also proves that unset filters, "bankers" among them, are not
    // sent at all.
    expect(requests()).toEqual([{ date: '2025-03-09', tz: 'UTC' }]);
    // Offered because the route day is not the default day.
    expect(screen.getByRole('button', { name: 'Go to Today' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bankers only' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]).toEqual({ date: '2025-03-09', tz: 'UTC', bankers: 'true' });
    await screen.findByText('No matches fit these filters');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // back to the first key, which is still cached: no new request
    await screen.findByText('No matches on this day');
    expect(requests()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
  });

  // The labels differ from what is sent: "Goals" goes out as `ou`, "7+" as 70 and "South Korea"
  // with its hyphen. The choices add up, since each changes one filter and keeps the others.
  it('applies sheet choices at once, keeps the team as a draft until submitted', async () => {
    await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Goals' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ market: 'ou' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '7+' }));
    await waitFor(() =>
      expect(requests().at(-1)).toMatchObject({ market: 'ou', min_confidence: '70' }),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'South Korea' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ country: 'South-Korea' }));
    const team = within(sheet).getByRole('searchbox', { name: 'Find a team' });
    fireEvent.change(team, { target: { value: '   ' } });
    fireEvent.submit(team);
    fireEvent.change(team, { target: { value: ' Ashford ' } });
    // Counted right after the blank submit and the typing, before either could have reached the
    // server, so a request caused by one of them would show up as an extra one below.
    const before = requests().length;
    // A fixed wait, because `waitFor` would pass at once on a count that has not changed yet.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests()).toHaveLength(before);
    // Submits the draft, trimmed, and closes the sheet in one tap.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show matches' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ team: 'Ashford' }));
    expect(screen.queryByRole('dialog', { name: 'Filters' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters · on' })).toBeTruthy();
  });

  it('moves with the strip, asks nothing for the day already shown, and follows a new route day', async () => {
    const { rerender } = await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(requests().at(-1)?.date).toBe('2025-03-10'));
    const n = requests().length;
    // Finds the strip's selected day by its pressed state. This needs exactly one pressed button
    // on the page, so no filter may be on here.
    fireEvent.click(screen.getByRole('button', { pressed: true }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests()).toHaveLength(n);
    rerender('date=2025-02-01');
    await waitFor(() => expect(requests().at(-1)?.date).toBe('2025-02-01'));
    // An empty route query has no date, and the screen must stay on 2025-02-01 rather than return
    // to the default day.
    rerender('');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests().at(-1)?.date).toBe('2025-02-01');
  });

  /** Two leagues, one fixture each, answered for any filter. */
  const busy = () =>
    day(
      {
        countries: [
          { country: 'Kenya', fixtures: 1 },
          { country: 'South-Korea', fixtures: 1 },
        ],
      },
      [
        fixtureJson({ id: 1, competition: { id: 1, country: 'Kenya', name: 'Premier League' } }),
        fixtureJson({ id: 2, competition: { id: 2, country: 'South-Korea', name: 'K League 1' } }),
      ],
    );

  // The sheet must go on offering both countries in two phases: while the filtered answer is held
  // back, and after it has arrived with Kenya alone. A sheet reading the day behind it would lose
  // the list in the first phase and show only Kenya in the second.
  it('keeps the countries of the day it opened on while choices reload the list', async () => {
    let answer: (() => void) | undefined;
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      const filteredAsk = new URL(req.url ?? '', 'http://x').searchParams.has('market');
      // The filtered day lists one country only, and answers when the test says so.
      if (filteredAsk) {
        // Keeps the response open and hands the test a function that ends it, so the loading phase
        // lasts as long as the checks need.
        answer = () => json(res, 200, day({ countries: [{ country: 'Kenya', fixtures: 1 }] }));
        return;
      }
      json(res, 200, busy());
    };
    await open('date=2025-03-09');
    await screen.findByRole('link', { name: /^K League 1/ });
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    const countries = () =>
      within(sheet)
        .queryAllByRole('button')
        .map((b) => b.textContent)
        .filter((t) => t === 'Kenya' || t === 'South Korea');
    expect(countries()).toEqual(['Kenya', 'South Korea']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Goals' }));
    await waitFor(() => expect(answer).toBeDefined());
    // While the list behind reloads...
    expect(countries()).toEqual(['Kenya', 'South Korea']);
    act(() => answer?.());
    await screen.findByText('No matches fit these filters');
    // ...and after it has.
    expect(countries()).toEqual(['Kenya', 'South Korea']);
  });

  it('keeps a group closed by hand through a change of filter, and starts afresh on another day', async () => {
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      const date = new URL(req.url ?? '', 'http://x').searchParams.get('date');
      // Returns the day that was asked for. With the fixed date, the next day would look like the
      // same one and the open state would not start afresh.
      json(res, 200, { ...busy(), date });
    };
    await open('date=2025-03-09');
    const toggle = await screen.findByRole('button', { name: /^K League 1/ });
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute('aria-expanded')).toBe('false'));
    fireEvent.click(screen.getByRole('button', { name: 'Bankers only' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ bankers: 'true' }));
    // The list is taken down while it loads, so the earlier `toggle` is no longer on the page and
    // the button has to be looked up again.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
    const again = await screen.findByRole('button', { name: /^K League 1/ });
    expect(again.getAttribute('aria-expanded')).toBe('false');
    // The other group is still open, so what is remembered belongs to the group and not to the
    // whole list.
    expect(
      screen.getByRole('button', { name: /^Premier League/ }).getAttribute('aria-expanded'),
    ).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(requests().at(-1)?.date).toBe('2025-03-10'));
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: /^K League 1/ }).getAttribute('aria-expanded'),
      ).toBe('true'),
    );
  });

  // Link and button share the start of their names, so they are told apart by role. The button's
  // own text is only the count, "1"; its full name is put together from the two elements that
  // `aria-labelledby` points to.
  it('heads a group with a league link beside a real open/close button', async () => {
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      json(res, 200, busy());
    };
    await open('date=2025-03-09');
    const link = await screen.findByRole('link', { name: /^K League 1/ });
    const toggle = screen.getByRole('button', { name: /^K League 1/ });
    // Siblings: the link is not inside the button, and the button names what it shows.
    expect(toggle.contains(link)).toBe(false);
    expect(toggle.tagName).toBe('BUTTON');
    expect(toggle.textContent).toBe('1');
    expect(toggle.getAttribute('aria-labelledby')?.split(' ')).toHaveLength(2);
    expect(screen.getByRole('button', { name: /^K League 1 ?· South Korea 1$/ })).toBe(toggle);
    // `aria-controls` has to name an element that exists and holds the group's rows, here the one
    // with fixture 2.
    const rows = document.getElementById(toggle.getAttribute('aria-controls') ?? '');
    expect(rows?.querySelector('a[href="/match/2"]')).not.toBeNull();
    // `fireEvent` sends only the event it names, so Enter does not bring the click a browser would
    // add; the click is sent separately.
    fireEvent.keyDown(link, { key: 'Enter' });
    fireEvent.click(link);
    await screen.findByText('at /league?country=South-Korea&league=K+League+1');
  });

  it('reads out a goal of the day politely, once, and not the scores already standing', async () => {
    let stream: ServerResponse | undefined;
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      if (req.url === '/v1/live') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        // A line starting with a colon is a comment in an event stream: it sends bytes without
        // raising an event. The response is kept open so the test can push events later.
        res.write(': hello\n\n');
        stream = res;
        return;
      }
      json(res, 200, busy());
    };
    // The blank line at the end is what completes an event; without it the client would go on
    // waiting for more.
    const send = (event: string, data: unknown) =>
      act(() => void stream?.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`));
    const { app } = await open('date=2025-03-09');
    await screen.findByRole('link', { name: /^K League 1/ });
    await waitFor(() => expect(stream).toBeDefined());
    // Looks at paragraphs only, because the header's summary sits in a polite region too, but in a
    // `div`.
    const region = () =>
      [...document.querySelectorAll('p[aria-live="polite"]')].map((p) => p.textContent);
    // A match already scoring when the stream connects is no news.
    send('snapshot', [
      { id: 1, status: 'live', live: { clock: "12'", score: { home: 1, away: 0 } } },
    ]);
    // Waits until the snapshot is in the store. The region is empty from the start, so checking it
    // sooner would prove nothing, and the next score needs 1–0 as its base to count as a goal.
    await waitFor(() => expect(liveProvider(app.container).store.getState().size).toBe(1));
    expect(region()).toEqual(['']);
    send('update', { id: 1, status: 'live', live: { clock: "13'", score: { home: 1, away: 1 } } });
    await waitFor(() => expect(region()).toEqual(['Goal: Ashford Rovers 1–1 Kestrel Town Women']));
    // Another minute with the same score says nothing new.
    send('update', { id: 1, status: 'live', live: { clock: "14'", score: { home: 1, away: 1 } } });
    // Gives the third event time to arrive; the text must still be the one from the 1–1 goal.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(region()).toEqual(['Goal: Ashford Rovers 1–1 Kestrel Town Women']);
    app.container.dispose();
  });

  it('announces the day summary politely', async () => {
    await open('date=2025-03-09');
    const summary = await screen.findByText('0 matches in 1 countries');
    expect(summary.closest('[aria-live="polite"]')).not.toBeNull();
  });

  // Both openings share one cache database, so the second can show what the first one stored.
  it('marks a list answered from the saved copy, so its minutes do not look live', async () => {
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      json(res, 200, busy());
    };
    const cacheDb = await memoryCacheDb();
    const first = await open('date=2025-03-09', { cacheDb });
    await screen.findByRole('link', { name: /^K League 1/ });
    expect(document.querySelector('[data-saved]')).toBeNull();
    first.app.unmount();
    // The server stops answering: no answer at all, so the saved copy is shown.
    server.handle = (req) => req.socket.destroy();
    await open('date=2025-03-09', { cacheDb });
    await screen.findByRole('link', { name: /^K League 1/ });
    await waitFor(() => expect(document.querySelector('[data-saved]')).not.toBeNull());
  });
});
