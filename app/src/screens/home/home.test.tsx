/*
 * Tests the home figures at two levels: first the plain functions, with days and rows built by
 * hand, then the whole screen against a local HTTP server. For the screen, `beforeEach` resets the
 * module variables that describe the server's answers, and the handler reads them on each request.
 * A test therefore sets them before `open` and may change them later to play a recovery. Opened
 * apps are collected in `apps` and disposed before the server stops.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MatchDay } from '@/data/models/match-day';
import { StatRow } from '@/data/models/stats';
import { addDays, today } from '@/lib/day';
import {
  allTimeFigure,
  bankersFigure,
  homeFilters,
  last30Figure,
  todayFigure,
  topPicks,
} from '@/screens/home/figures';
import { HomeScreen } from '@/screens/home/home-screen';
import { fixtureJson, healthJson, matchDayJson, pickJson } from '@/test/fixtures';
import { progressDays } from '@/test/fixtures-record';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';
import { statRowJson, statsJson } from '@/test/tips';
import { refreshDistance } from '@/ui/widgets';

/** A fixture whose best tip has these ratings and outcome. */
const withTip = (id: number, tip: Record<string, unknown> | null) =>
  fixtureJson({
    id,
    predictions: tip === null ? [pickJson({ is_best_tip: false })] : [pickJson(tip)],
  });

/**
 * The totals are set apart from the fixtures, so a day can have three wins and an empty list.
 * Going through `fromJson` gives the tests the same model the app reads.
 */
const day = (fixtures: unknown[], won = 0, lost = 0) =>
  MatchDay.fromJson(
    matchDayJson('2025-03-09', fixtures, {
      totals: { fixtures: fixtures.length, best_tip_won: won, best_tip_lost: lost },
    }),
  );

describe('top picks', () => {
  it('takes the six most confident best tips, best-tip rating first, unrated last', () => {
    const fixtures = [
      withTip(1, { confidence: 60 }),
      withTip(2, { confidence: 90 }),
      withTip(3, { confidence: 50, best_tip_confidence: 95 }),
      withTip(4, { confidence: null }),
      withTip(5, null),
      withTip(6, { confidence: 70 }),
      withTip(7, { confidence: 80 }),
      withTip(8, { confidence: 10 }),
      withTip(9, { confidence: 65 }),
      withTip(10, { confidence: 75 }),
    ];
    // By rating: 95 (its best-tip rating, not its 50), 90, 80, 75, 70, 65. The 60 of fixture 1 is
    // seventh and is cut, and fixture 5 has no best tip at all.
    expect(topPicks(day(fixtures)).map((f) => f.id)).toEqual([3, 2, 7, 10, 6, 9]);
    // Only two fixtures here, so the limit of six cannot hide the unrated one: it counts as 0 and
    // comes after a rating of 1.
    expect(
      topPicks(day([withTip(1, { confidence: null }), withTip(2, { confidence: 1 })])).map(
        (f) => f.id,
      ),
    ).toEqual([2, 1]);
    expect(topPicks(day([withTip(5, null)]))).toEqual([]);
  });
});

describe('the Today figure', () => {
  const pending = (n: number) =>
    Array.from({ length: n }, (_, i) => withTip(i + 1, { outcome: 'pending' }));

  // Settled tips come from the totals and pending ones from the fixtures. With 3 won and 1 lost
  // the value is 3 × 100 / 4 = 75.0%, and the five pending fixtures add "5 to play".
  it.each([
    [
      '3 won, 1 lost, 5 pending',
      day(pending(5), 3, 1),
      { value: '75.0%', line: '3 of 4 won · 5 to play' },
    ],
    ['3 won, 1 lost, none pending', day([], 3, 1), { value: '75.0%', line: '3 of 4 won' }],
    ['nothing settled, 5 pending', day(pending(5)), { value: '–', line: '5 tips to play' }],
    ['nothing settled or pending', day([withTip(1, null)]), { value: '–', line: 'No results yet' }],
    ['no answer yet', undefined, { value: '–' }],
  ])('%s', (_, md, want) => {
    expect(todayFigure(md)).toEqual(want);
  });
});

describe('the statistics figures', () => {
  // The rate is taken from the row as given, while the graded count is worked out as 12,000 +
  // 3,456 = 15,456.
  const row = StatRow.fromJson(statRowJson({ won: 12000, lost: 3456, hit_rate: 77.64 }));

  it('read the overall row, and a missing one as "–" without a line', () => {
    expect(last30Figure(row)).toEqual({ value: '77.6%', line: '15,456 graded' });
    // The all-time line shortens the count to 15K, where the other two write it out in full.
    expect(allTimeFigure(row)).toEqual({ value: '77.6%', line: '15K graded, all time' });
    expect(bankersFigure(row)).toEqual({ value: '77.6%', line: '12,000 of 15,456 won' });
    for (const f of [last30Figure, allTimeFigure, bankersFigure]) {
      expect(f(undefined)).toEqual({ value: '–' });
    }
  });

  it('scope this year’s bankers from 1 January and the last 30 days including today', () => {
    const f = homeFilters('2026-01-01');
    // On 1 January the range starts on the very day it is asked for.
    expect([f.bankers.bankers, f.bankers.from]).toEqual([true, '2026-01-01']);
    // 29 days before 1 January is 3 December; with both ends counted that makes 30 days.
    expect(f.days30.from).toBe('2025-12-03');
    expect(f.all.from).toBeUndefined();
  });

  // The four cells count one thing, best tips, as the subtitle says; bankers are best tips.
  it.each(['all', 'days30'] as const)('the %s figure counts best tips only', (name) => {
    expect(homeFilters('2026-01-01')[name].bestOnly).toBe(true);
  });
});

let server: TestServer;
let lastDay: string;
/**
 * Status and body of the answer for each date; a date not listed gets a day without fixtures.
 */
let days: Record<string, [number, unknown]>;
/**
 * Chooses status and body from the query, so each figure can get numbers of its own.
 */
let stats: (q: URLSearchParams) => [number, unknown];
const apps: RenderedApp[] = [];
const now = today();
/** The followed teams' ids the server answers with. */
let followed: number[] = [];

beforeEach(async () => {
  followed = [];
  lastDay = now;
  days = {};
  // The order of the checks matters. The bankers request has a start date but no `best_only`, so
  // it must be recognised first. Then a start date tells the last 30 days from all time. A figure
  // that stopped asking for best tips would show 53.2%, which no test expects.
  stats = (q) =>
    q.get('bankers') === 'true'
      ? [200, statsJson([], { won: 9, lost: 3, hit_rate: 75 })]
      : q.get('best_only') !== 'true'
        ? // Every tip of every market: not what any of the home figures counts.
          [200, statsJson([], { won: 590000, lost: 520000, hit_rate: 53.2 })]
        : q.has('from')
          ? [200, statsJson([], { won: 40, lost: 20, hit_rate: 66.7 })]
          : [200, statsJson([], { won: 120000, lost: 32000, hit_rate: 78.9 })];
  server = await new TestServer().start();
  server.handle = (req: IncomingMessage, _b, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The health answer names the latest day, from which the screen takes its default day.
    if (url.pathname === '/v1/admin/health') return json(res, 200, healthJson(lastDay));
    if (url.pathname === '/v1/stats') return json(res, ...stats(url.searchParams));
    if (url.pathname === '/v1/progress') return json(res, 200, progressDays('2025-03-01', 3));
    if (url.pathname === '/v1/me/following') {
      const teams = followed.map((id) => ({ id, name: `Team ${id}`, country: 'England' }));
      return json(res, 200, { teams, competitions: [] });
    }
    if (url.pathname === '/v1/matches') {
      const date = url.searchParams.get('date') ?? '';
      // Read on every request, so a day replaced during a test is served from the next request on.
      return json(res, ...(days[date] ?? [200, matchDayJson(date, [])]));
    }
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // `splice(0)` empties the list as it hands out the apps, so one already disposed within a test
  // is not disposed again.
  for (const a of apps.splice(0)) a.container.dispose();
  await server.stop();
});

/**
 * The two other routes are plain text, enough to see that a link or button led there.
 */
async function open(): Promise<RenderedApp> {
  const app = await renderApp(
    <Routes>
      <Route path="/" element={<HomeScreen />} />
      <Route path="/matches" element={<p>Matches tab</p>} />
      <Route path="/match/:id" element={<p>Match page</p>} />
    </Routes>,
    { server, at: '/' },
  );
  apps.push(app);
  return app;
}

/**
 * A section counts as a region only through its accessible name, so this also checks the card's
 * label.
 */
const region = (name: string) => screen.getByRole('region', { name });
const picks = () => region('Top picks');
/**
 * Goes from the label to the element around it, whose text is label, value and line run together.
 * The label must match in full, so "Today" does not find "Top picks · Today".
 */
const cell = (label: string) => {
  const el = screen.getByText(label).parentElement;
  if (!el) throw new Error(label);
  return el;
};

describe('HomeScreen', () => {
  it('shows the greeting, the four figures and the day’s six top picks', async () => {
    // Ratings run from 50 for fixture 1 to 58 for fixture 9. The two pending tips are the lowest,
    // so they count as still to play without being among the picks.
    const nine = Array.from({ length: 9 }, (_, i) =>
      withTip(i + 1, { confidence: 50 + i, outcome: i < 2 ? 'pending' : 'won' }),
    );
    // Seven fixtures are marked won, but the totals say 6 won and 1 lost. The expected 85.7% is 6
    // of 7, which shows that the totals are used.
    days[now] = [
      200,
      matchDayJson(now, nine, { totals: { fixtures: 9, best_tip_won: 6, best_tip_lost: 1 } }),
    ];
    await open();
    // The greeting depends on the hour of the run, so any of the three will do.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(
      /^Good (morning|afternoon|evening)$/,
    );
    expect(
      screen.getByText("Here's how the model's best tips are doing, one per match."),
    ).toBeTruthy();
    await waitFor(() => expect(within(picks()).getAllByRole('link')).toHaveLength(6));
    // Nine fixtures cut to six, highest rating first: 58 for fixture 9 down to 53 for fixture 4.
    expect(
      within(picks())
        .getAllByRole('link')
        .map((l) => l.getAttribute('href')),
    ).toEqual([9, 8, 7, 6, 5, 4].map((id) => `/match/${id}`));
    expect(within(picks()).getByText('Top picks · Today')).toBeTruthy();
    // The statistics arrive apart from the match day, so seeing the picks does not mean that this
    // figure is there.
    await waitFor(() => expect(cell('Best tips won').textContent).toContain('78.9%'));
    expect(cell('Today').textContent).toBe('Today85.7%6 of 7 won · 2 to play');
    expect(cell('Last 30 days').textContent).toBe('Last 30 days66.7%60 graded');
    // 120,000 won and 32,000 lost make 152,000 graded.
    expect(cell('Best tips won').textContent).toBe('Best tips won78.9%152K graded, all time');
    expect(cell(`Bankers ${now.slice(0, 4)}`).textContent).toBe(
      `Bankers ${now.slice(0, 4)}75.0%9 of 12 won`,
    );
  });

  it('opens a match from its row and the matches tab from "See all matches"', async () => {
    days[now] = [200, matchDayJson(now, [withTip(42, { confidence: 80 })])];
    await open();
    fireEvent.click(await within(picks()).findByRole('link'));
    expect(await screen.findByText('Match page')).toBeTruthy();
    // The click has left the home screen, so a fresh app is opened for the second way out.
    for (const a of apps.splice(0)) a.container.dispose();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'See all matches' }));
    expect(await screen.findByText('Matches tab')).toBeTruthy();
  });

  it('before today is published, picks come from the latest day and "Today" from today', async () => {
    const yesterday = addDays(now, -1);
    lastDay = yesterday;
    // Each day has a fixture with its own id, so the link in the card tells which day it came
    // from.
    days[yesterday] = [200, matchDayJson(yesterday, [withTip(1, { confidence: 80 })])];
    days[now] = [200, matchDayJson(now, [withTip(2, { outcome: 'pending' })])];
    await open();
    expect(await within(picks()).findByText('Top picks · Yesterday')).toBeTruthy();
    await waitFor(() => expect(within(picks()).getAllByRole('link')).toHaveLength(1));
    expect(within(picks()).getByRole('link').getAttribute('href')).toBe('/match/1');
    // Nothing is settled today, so the value is a dash and the line counts the one pending tip.
    await waitFor(() => expect(cell('Today').textContent).toBe('Today–1 tips to play'));
  });

  it('a day without best tips says so; failed statistics read "–" without a line', async () => {
    // The fixture has a prediction but no best tip, so the picks are empty although the day is
    // not.
    days[now] = [200, matchDayJson(now, [withTip(1, null)])];
    stats = () => [500, { error: 'Statistics are resting.' }];
    await open();
    expect(await within(picks()).findByText('No matches on this day')).toBeTruthy();
    // A dash also stands while a request is loading, so the test first waits until all three have
    // reached the server.
    await waitFor(() =>
      expect(server.requests.filter((r) => r.url.startsWith('/v1/stats'))).toHaveLength(3),
    );
    expect(cell('Last 30 days').textContent).toBe('Last 30 days–');
    expect(cell('Best tips won').textContent).toBe('Best tips won–');
    expect(screen.queryByText('Statistics are resting.')).toBeNull();
  });

  it.each([
    ['Top picks', '/v1/matches', () => within(picks()).getAllByRole('link')],
    ['Daily record', '/v1/progress', () => within(region('Daily record')).getAllByRole('img')],
  ])('a failed %s card offers "Try again", which reloads that card', async (name, path, shown) => {
    days[now] = [200, matchDayJson(now, [withTip(1, { confidence: 80 })])];
    let down = true;
    // The usual handler is kept and wrapped, so only the path under test fails and the rest of the
    // screen loads as normal.
    const handle = server.handle;
    server.handle = (req, body, res) => {
      if (down && req.url?.startsWith(path)) return json(res, 503, { error: 'Down for a moment.' });
      handle(req, body, res);
    };
    await open();
    const card = within(region(name));
    const retry = await card.findByRole('button', { name: 'Try again' });
    expect(card.getByRole('alert').textContent).toBe('Down for a moment.');
    down = false;
    fireEvent.click(retry);
    // `shown` throws while the card has no rows; `waitFor` takes that as "not yet" and tries
    // again.
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    expect(card.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('shows a failed day inside the card, and a pull reloads what the screen shows', async () => {
    days[now] = [503, { error: 'Down for a moment.' }];
    await open();
    expect(await within(picks()).findByText('Down for a moment.')).toBeTruthy();
    days[now] = [200, matchDayJson(now, [withTip(1, { confidence: 80 })])];
    // Marks the place in the log, so that requests made while opening are not taken for those of
    // the pull.
    const before = server.requests.length;
    // The page's scroll container: the pull-to-refresh region around the heading.
    const scroller = screen.getByRole('heading', { level: 1 }).closest('[class*="list"]');
    if (!scroller) throw new Error('no scroller');
    // More than twice the refresh distance, so the pull ends well beyond the point where it
    // counts.
    const far = refreshDistance * 2 + 20;
    const base = { pointerId: 1, button: 0, pointerType: 'touch' };
    // The events share one pointer id and move downwards, forming a single touch drag. The async
    // `act` lets the updates they cause settle.
    await act(async () => {
      fireEvent.pointerDown(scroller, { ...base, clientY: 10 });
      fireEvent.pointerMove(scroller, { ...base, clientY: 10 + far / 2 });
      fireEvent.pointerMove(scroller, { ...base, clientY: 10 + far });
      fireEvent.pointerUp(scroller, { ...base, clientY: 10 + far });
    });
    await waitFor(() => expect(within(picks()).getAllByRole('link')).toHaveLength(1));
    const again = server.requests.slice(before).map((r) => new URL(r.url, 'http://x').pathname);
    // Only presence is checked, since the order of the requests and repeats among them do not
    // matter.
    for (const path of ['/v1/admin/health', '/v1/stats', '/v1/matches', '/v1/progress']) {
      expect(again).toContain(path);
    }
  });

  // Every game has the same rating, so nothing but the followed ids can decide which ones the card
  // lists.
  const game = (id: number, home: number, away: number) =>
    fixtureJson({
      id,
      home: { id: home, name: `Team ${home}` },
      away: { id: away, name: `Team ${away}` },
      predictions: [pickJson({ confidence: 70 })],
    });

  // Each case gives the followed ids, then the expected games. Team 10 plays at home in game 1 and
  // team 23 away in game 3, so both sides are covered; 10 and 11 meet in game 1, which must be
  // listed once.
  it.each<[string, number[], number[]]>([
    ['a followed home side and a followed away side', [10, 23], [1, 3]],
    ['a team followed twice over in one game', [10, 11], [1]],
    ['no followed team playing today', [99], []],
    ['nothing followed', [], []],
  ])('lists today’s games of the followed teams under "Your teams": %s', async (_, ids, want) => {
    followed = ids;
    days[now] = [200, matchDayJson(now, [game(1, 10, 11), game(2, 12, 13), game(3, 22, 23)])];
    await open();
    // All three games are among the top picks whoever is followed, which shows that the day has
    // loaded.
    await waitFor(() => expect(within(picks()).getAllByRole('link')).toHaveLength(3));
    await waitFor(() =>
      expect(server.requests.some((r) => r.url === '/v1/me/following')).toBe(true),
    );
    // An absent card proves nothing until the day and the followed teams have both had time to
    // arrive.
    if (want.length === 0) {
      // Give the list its chance to arrive before saying the card is not there.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByRole('region', { name: 'Your teams' })).toBeNull();
      return;
    }
    const card = await screen.findByRole('region', { name: 'Your teams' });
    expect(
      within(card)
        .getAllByRole('link')
        .map((l) => l.getAttribute('href')),
    ).toEqual(want.map((id) => `/match/${id}`));
  });

  // No day is set up for this test: the link sits in the header, outside the parts that wait for
  // an answer.
  it('links its subtitle to the calibration on Statistics', async () => {
    await open();
    const link = screen.getByRole('link', { name: 'How honest is its confidence?' });
    expect(link.getAttribute('href')).toBe('/stats?view=calibration');
  });
});
