/*
 * Tests the match page in two layers: the pure rules behind its texts and figures, then the whole
 * screen fed over HTTP and a live event stream. The server's handler reads `detail` and `analysis`
 * at each request, so a test sets them before `show` to choose the first answer and changes them
 * later to choose what a reload gets. The live request leaves its open response in `stream`, which
 * `sendLive` writes to, so a test has to wait until it is defined. `show` also records each
 * container, which is disposed after the test.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CacheDb } from '@/data/cache-db';
import type { Container } from '@/data/container';
import { CompetitionProfile, FormEntry, MatchEvent } from '@/data/models/fixture-detail';
import { Prediction, Score } from '@/data/models/match-day';
import {
  currentResult,
  eventDescription,
  eventText,
  formString,
  headToHeadSubtitle,
  officialText,
  picksSubtitle,
  resultShares,
} from '@/screens/match/detail-rules';
import MatchDetailScreen from '@/screens/match/match-detail';
import styles from '@/screens/match/match-header.module.css';
import {
  chanceJson,
  formJson,
  meetingJson,
  pickJson,
  analysisJson as sharedAnalysis,
  detailJson as sharedDetail,
  fixtureJson as sharedFixture,
  profileJson as sharedProfile,
} from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { sleep } from '@/test/live-server';
import { memoryCacheDb } from '@/test/memory-cache';
import { renderApp } from '@/test/render-app';
import { longDate, time } from '@/ui/format';
import { refreshDistance } from '@/ui/widgets';

// ---------------------------------------------------------------------------
// Rules.

describe('the current-result cell', () => {
  // A goalless 0–0 is a real score and marks the draw; only a score that is absent marks nothing.
  // A check for truthy goals would confuse the two.
  it.each([
    [new Score({ home: 2, away: 1 }), 'home'],
    [new Score({ home: 1, away: 1 }), 'draw'],
    [new Score({ home: 0, away: 0 }), 'draw'],
    [new Score({ home: 0, away: 3 }), 'away'],
    [undefined, undefined],
  ])('%o marks %s', (score, cell) => {
    expect(currentResult(score)).toBe(cell);
  });
});

describe('goals and cards', () => {
  // The minute is fixed at stoppage time, so each case also shows that "45+2" passes through as
  // text and is not read as a number.
  const ev = (kind: string, home: boolean, player?: string) =>
    new MatchEvent({ minute: '45+2', kind, home, player });

  // The visible text is the player if there is one, otherwise the word for the kind; the suffix
  // tells own goals and penalties apart from plain goals. The spoken line always names the kind
  // and the team. A kind without a known word, like `var_check`, is shown as it came instead of
  // failing.
  it.each([
    [
      ev('own_goal', true, 'J. Mensah'),
      'J. Mensah',
      ' (o.g.)',
      '45+2 Own goal, Ashford Rovers, J. Mensah',
    ],
    [ev('red', false), 'Red card', '', '45+2 Red card, Kestrel Town Women'],
    [
      ev('penalty', true, 'A. Okafor'),
      'A. Okafor',
      ' (pen.)',
      '45+2 Penalty, Ashford Rovers, A. Okafor',
    ],
    [
      ev('penalty_missed', false, 'B. Ito'),
      'B. Ito',
      ' (pen. missed)',
      '45+2 Missed penalty, Kestrel Town Women, B. Ito',
    ],
    [ev('goal', true), 'Goal', '', '45+2 Goal, Ashford Rovers'],
    [
      ev('yellow', false, 'C. Diaz'),
      'C. Diaz',
      '',
      '45+2 Yellow card, Kestrel Town Women, C. Diaz',
    ],
    [ev('var_check', true), 'var_check', '', '45+2 var_check, Ashford Rovers'],
  ])('%o shows %s%s and reads "%s"', (e, text, suffix, spoken) => {
    expect(eventText(e)).toEqual({ text, suffix });
    // The away name goes in as "Kestrel Town W" and is expected back as "Kestrel Town Women", so
    // the description has to format team names itself.
    expect(eventDescription(e, 'Ashford Rovers', 'Kestrel Town W')).toBe(spoken);
  });
});

describe('card rules', () => {
  // Every entry has the same 0–0 score, so the letters W and L in the expected string can only
  // come from `result`.
  const entry = (result: string) =>
    FormEntry.fromJson({
      fixture_id: 1,
      match_date: '2025-01-01',
      opponent: 'X',
      home_game: true,
      score: { home: 0, away: 0 },
      result,
    });

  it('writes form oldest first: W, D, L listed give L, D, W', () => {
    expect(formString(['W', 'D', 'L'].map(entry))).toBe('LDW');
    expect(formString([])).toBe('');
  });

  // Zero meetings swaps the count for a full sentence. The counted form has no singular, so one
  // meeting reads "Last 1 meetings".
  it.each([
    [1, 'Last 1 meetings in the record'],
    [6, 'Last 6 meetings in the record'],
    [0, "These teams haven't met in the record (since Jan 2024)."],
  ])('%i meetings: %s', (n, text) => {
    expect(headToHeadSubtitle(n)).toBe(text);
  });

  // Only `source` varies, since that is what decides the subtitle. Inside this block the name
  // hides the `pick` helper declared further down for the screen tests.
  const pick = (source: string) =>
    Prediction.fromJson({
      id: 1,
      market: '1x2',
      pick: '1',
      is_best_tip: true,
      outcome: 'pending',
      source,
      first_seen_at: '2025-01-30T08:00:00Z',
    });

  // Only a tip from the model is described as a chance of winning. Any other source, and no tip at
  // all, gets the wording that says the number is not a probability.
  it.each([
    [
      pick('model'),
      "Confidence is our model's chance of the pick winning, out of 10. The analysis below shows why.",
    ],
    [pick('editor'), "Confidence is the model's rating out of 10, not a probability."],
    [undefined, "Confidence is the model's rating out of 10, not a probability."],
  ])('picks subtitle for %o', (best, text) => {
    expect(picksSubtitle(best)).toBe(text);
  });

  it.each([
    ['auto', 'Matched to the official fixture', true],
    ['manual', 'Matched to the official fixture', true],
    ['review', 'Official match needs review', false],
    ['none', 'No official match', false],
  ])('official status %s reads "%s"', (status, text, matched) => {
    expect(officialText(status)).toEqual({ text, matched });
  });

  // Shares are tenths of a percent, rounded and kept between 1 and 1000. So 33.36 becomes 333.6
  // and then 334, 0.04 becomes 0.4 and is raised from 0 to 1, and 120 is cut from 1200 to 1000.
  // The floor of 1 keeps a sliver visible for an outcome that never happened, which means the
  // shares need not add up to 1000: the first case gives 1001.
  it.each([
    [
      [46, 0, 54],
      [460, 1, 540],
    ],
    [
      [100, 0, 0],
      [1000, 1, 1],
    ],
    [
      [33.36, 33.34, 33.3],
      [334, 333, 333],
    ],
    [
      [120, 0.04, 0.05],
      [1000, 1, 1],
    ],
  ])('result bar of %o has shares %o', ([h, d, a], shares) => {
    // The `?? 0` is for the type checker, which may see array elements as possibly undefined;
    // every case lists all three numbers.
    const p = new CompetitionProfile({
      matches: 10,
      homeWinPct: h ?? 0,
      drawPct: d ?? 0,
      awayWinPct: a ?? 0,
      over15Pct: 0,
      over25Pct: 0,
      over35Pct: 0,
      bttsPct: 0,
    });
    expect(resultShares(p)).toEqual(shares);
  });
});

// ---------------------------------------------------------------------------
// The screen, against a real local server.

const KICKOFF = new Date('2025-01-31T18:30:00Z');

// The shared answers, with what these tests look at made explicit.
const pick = (over: Record<string, unknown> = {}) =>
  pickJson({ market: '1x2', best_tip_confidence: 76, odds: 1.85, ...over });

/**
 * The overrides are spread last and replace whole top-level keys, so passing `predictions` swaps
 * the full list rather than adding to it. The odds have no away price, which is what the dash in
 * the header test relies on.
 */
const fixtureJson = (over: Record<string, unknown> = {}) =>
  sharedFixture({
    competition: { country: 'Costa-Rica', name: 'Primera Division' },
    away: { id: 2, name: 'Kestrel Town W' },
    odds: { home: 1.85, draw: 3.4 },
    predictions: [
      pick(),
      pick({ id: 12, market: 'ou', pick: 'O2.5', is_best_tip: false, confidence: 64, odds: null }),
      pick({ id: 13, market: 'btts', pick: 'GG', is_best_tip: false, outcome: 'won' }),
    ],
    ...over,
  });

/**
 * The defaults sit on edge cases on purpose of the profile test: 0 for draws needs a visible
 * sliver, 51.4 has to be rounded to 51%, and a null hit rate has to become a dash.
 */
const profileJson = (over: Record<string, unknown> = {}) =>
  sharedProfile({
    draw_pct: 0,
    away_win_pct: 54,
    over_2_5_pct: 51.4,
    best_tip_hit_rate: null,
    ...over,
  });

const form = (id: number, result: string, over: Record<string, unknown> = {}) =>
  formJson({ fixture_id: id, opponent: 'Brookfield W', result, ...over });

/**
 * Home form has three rows and away form none, so one answer covers both the filled and the empty
 * form card. With `events` empty, the goals and cards section is absent unless a test passes its
 * own.
 */
const detailJson = (over: Record<string, unknown> = {}) =>
  sharedDetail({
    fixture: fixtureJson(),
    home_form: [form(31, 'W'), form(32, 'D', { home_game: false }), form(33, 'L')],
    away_form: [],
    head_to_head: [
      meetingJson({ fixture_id: 41, home: 'Kestrel Town W', score: { home: 1, away: 3 } }),
    ],
    competition_profile: profileJson(),
    events: [],
    ...over,
  });

const analysisJson = sharedAnalysis({
  chances: [chanceJson({ prob: 0.5, odds: 1.85, is_best_tip: true })],
  analysis: undefined,
});

/**
 * These are set anew before each test. The handler looks them up when a request arrives, not when
 * it is installed, so assigning `detail` in the middle of a test changes the next answer.
 */
let server: TestServer;
let detail: [number, unknown];
let analysis: [number, unknown] | undefined;
let stream: ServerResponse | undefined;
let containers: Container[] = [];

beforeEach(async () => {
  detail = [200, detailJson()];
  analysis = undefined;
  stream = undefined;
  server = await new TestServer().start();
  // The live response is written to but not ended, which keeps the event stream open for
  // `sendLive`. Its first line starts with a colon, a comment in the event stream format, so the
  // client receives bytes but no event.
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/live') {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(': hello\n\n');
      stream = res;
      return;
    }
    // The tuple holds the status and the body, spread into the arguments of `json`.
    if (req.url === '/v1/fixtures/7') return json(res, ...detail);
    // Without an answer set, the analysis stays loading.
    if (req.url === '/v1/fixtures/7/analysis') return analysis && json(res, ...analysis);
    json(res, 404, { error: 'Not found.' });
  };
});

// Containers are disposed while their server is still up, and the list is emptied so that the next
// test doesn't dispose them a second time.
afterEach(async () => {
  for (const c of containers) {
    c.dispose();
  }
  containers = [];
  await server.stop();
});

/**
 * Takes the id from the address, so following a form row to /match/32 renders the screen for that
 * fixture.
 */
function Route() {
  return <MatchDetailScreen id={Number(useParams().id)} />;
}

/** The match page with one page behind it; `at` a server that is gone shows the saved copy. */
async function show(
  path = '/match/7',
  options: { server?: { url: string }; cacheDb?: CacheDb } = {},
) {
  // The history starts on its second entry, so the back button has "/" to return to. The catch-all
  // route gives links to teams and leagues somewhere to land without rendering those pages.
  const router = createMemoryRouter(
    [
      { path: '/match/:id', element: <Route /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    { initialEntries: ['/', path], initialIndex: 1 },
  );
  const app = await renderApp(<RouterProvider router={router} />, {
    server,
    cacheDb: options.cacheDb,
    router: false,
  });
  containers.push(app.container);
  // A function rather than a value, because navigation happens after `show` has returned and each
  // check needs the address of that moment.
  const location = () => router.state.location.pathname + router.state.location.search;
  return { router, location, app };
}

/**
 * This heading appears only once the detail answer is drawn, so it marks the end of loading. It
 * says nothing about the analysis, which has its own request and needs its own wait.
 */
const loaded = () => screen.findByRole('heading', { name: 'Model picks' });
const titles = () => screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
/**
 * Climbs from the title to the nearest ancestor with "card" in its class, so queries stay inside
 * one card and equal texts elsewhere on the page don't clash. This depends on the generated class
 * names keeping the word "card". It throws instead of returning null, so a failure names the card.
 */
const cardOf = (title: string) => {
  const card = screen.getByRole('heading', { name: title, level: 3 }).closest('[class*="card"]');
  if (!(card instanceof HTMLElement)) throw new Error(`no card ${title}`);
  return within(card);
};
/**
 * The first child of a marked cell is its label, so the result is a list such as ['Draw'], and an
 * empty list means that nothing is highlighted.
 */
const currentCells = () =>
  Array.from(document.querySelectorAll('[aria-current="true"]')).map(
    (c) => c.firstChild?.textContent,
  );

/** A pull from the top, far enough to refresh. */
function pull(el: HTMLElement) {
  // All events share one pointer id, so they read as a single touch gesture.
  const base = { pointerId: 1, button: 0, pointerType: 'touch' };
  // Twice the refresh distance plus 20, reached in two moves, so the drag is well past the
  // threshold before the finger lifts.
  const far = refreshDistance * 2 + 20;
  fireEvent.pointerDown(el, { ...base, clientY: 10 });
  fireEvent.pointerMove(el, { ...base, clientY: 10 + far / 2 });
  fireEvent.pointerMove(el, { ...base, clientY: 10 + far });
  fireEvent.pointerUp(el, { ...base, clientY: 10 + far });
}

/**
 * The blank line at the end is what completes an event; without it the client would keep waiting
 * for more lines. If no stream is open, the optional call drops the message silently, and a test
 * would then fail later for an unclear reason.
 */
function sendLive(event: 'snapshot' | 'update', data: unknown) {
  stream?.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
}

describe('MatchDetailScreen', () => {
  // The loading status has to be checked before waiting for the content, as it is gone afterwards.
  // The analysis heading is awaited separately because its answer can arrive after the detail.
  it('shows a loading list, then every card in order without goals and cards', async () => {
    analysis = [200, analysisJson];
    await show();
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await loaded();
    await screen.findByRole('heading', { name: 'Analysis' });
    expect(titles()).toEqual([
      'Model picks',
      'Analysis',
      'Ashford Rovers',
      'Kestrel Town Women',
      'Head to head',
      'How this competition plays',
    ]);
    expect(screen.queryByText('Goals and cards')).toBeNull();
  });

  // With `analysis` left undefined the request gets no answer, so the query stays pending and the
  // home team's form card directly follows the picks.
  it('leaves the analysis out while it loads, with nothing in its place', async () => {
    await show();
    await loaded();
    expect(titles()[1]).toBe('Ashford Rovers');
  });

  it('fills the header: competition, teams, kick-off, day and prices', async () => {
    const { location } = await show();
    await loaded();
    expect(screen.getByText('Primera Division · Costa Rica')).toBeTruthy();
    expect(screen.getByText(longDate(KICKOFF))).toBeTruthy();
    // The words Home, Draw and Away can occur more than once on the page. The price label is the
    // one that has a following sibling, and that sibling holds the price.
    const prices = ['Home', 'Draw', 'Away'].map(
      (l) =>
        screen.getAllByText(l).find((e) => e.nextElementSibling)?.nextElementSibling?.textContent,
    );
    expect(prices).toEqual(['1.85', '3.40', '–']);
    expect(currentCells()).toEqual([]);
    // The link's name is what it shows.
    fireEvent.click(screen.getByRole('link', { name: 'Kestrel Town Women Away' }));
    await waitFor(() => expect(location()).toBe('/team?id=2'));
  });

  // The page shows "Costa Rica", but the address keeps the raw "Costa-Rica" of the answer. The
  // league name is form-encoded, so its space becomes a plus sign.
  it('links the competition line to its league', async () => {
    const { location } = await show();
    await loaded();
    fireEvent.click(screen.getByRole('link', { name: /Primera Division/ }));
    await waitFor(() =>
      expect(location()).toBe('/league?country=Costa-Rica&league=Primera+Division'),
    );
  });

  // A live match takes its score from `live`, a finished one from `score`. With neither, the
  // kick-off time stands in the score's place and no price is highlighted.
  it.each([
    [
      'a live 1–1',
      { status: 'live', live: { clock: "67'", score: { home: 1, away: 1 } } },
      ['Draw'],
      '1 – 1',
    ],
    ['a finished 2–1', { status: 'finished', score: { home: 2, away: 1 } }, ['Home'], '2 – 1'],
    ['a fixture without score', {}, [], time(KICKOFF)],
  ])('%s highlights %o and shows %s', async (_, over, cells, big) => {
    detail = [200, detailJson({ fixture: fixtureJson(over) })];
    await show();
    await loaded();
    expect(currentCells()).toEqual(cells);
    expect(screen.getByText(big)).toBeTruthy();
  });

  it('brings the goals and cards up to date as the stream sees them, keeping the old meanwhile', async () => {
    // Builds n home goals at minutes 10, 20, 30 and so on, so a longer list contains the shorter
    // one unchanged.
    const goals = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        minute: String(10 * (i + 1)),
        kind: 'goal',
        side: 'home',
        player: `Scorer ${i + 1}`,
      }));
    const redCard = { minute: '50', kind: 'red', side: 'away' };
    const live = (home: number, red: number) => ({
      clock: "67'",
      score: { home, away: 0 },
      red: { home: 0, away: red },
    });
    // The live score and the event list are passed separately, because the stream carries only the
    // counts while the events come from the detail request.
    const answer = (events: unknown[], home: number, red: number) =>
      detailJson({ fixture: fixtureJson({ status: 'live', live: live(home, red) }), events });
    detail = [200, answer(goals(3), 3, 0)];
    await show();
    await loaded();
    await waitFor(() => expect(stream).toBeDefined());
    const lines = () => cardOf('Goals and cards').getAllByRole('listitem').length;
    // Matches the exact address, so requests for the analysis of the same fixture are not counted.
    const fetches = () => server.requests.filter((r) => r.url === '/v1/fixtures/7').length;
    expect(lines()).toBe(3);
    // The card never leaves the screen while the new timeline loads.
    let gone = false;
    // An observer sees each change to the page, so even a card that vanishes for a moment between
    // two polls sets `gone`.
    const watch = new MutationObserver(() => {
      if (!screen.queryByRole('heading', { name: 'Goals and cards' })) gone = true;
    });
    watch.observe(document.body, { childList: true, subtree: true });

    // This snapshot repeats the 3–0 without red cards that is already loaded, so it must not cause
    // a fetch; the count at the end would show it.
    act(() => sendLive('snapshot', [{ id: 7, status: 'live', live: live(3, 0) }]));
    // A fourth goal, then a red card right after it: one fetch brings both.
    detail = [200, answer([...goals(4), redCard], 4, 1)];
    act(() => sendLive('update', { id: 7, status: 'live', live: live(4, 0) }));
    // The gap makes the two updates arrive as separate events, so the single fetch has to come
    // from holding back briefly, not from both being handled at once.
    await sleep(50);
    act(() => sendLive('update', { id: 7, status: 'live', live: live(4, 1) }));
    expect(lines()).toBe(3);
    // Four goals and one red card make five lines. The longer timeout allows for the delay before
    // the fetch, since `waitFor` gives up after one second by default.
    await waitFor(() => expect(lines()).toBe(5), { timeout: 4000 });
    // Leaves time for a surplus fetch to show up. The two expected requests are the first load and
    // one refresh for both updates; counting straight away could miss a third.
    await sleep(1500);
    watch.disconnect();
    expect(fetches()).toBe(2);
    expect(gone).toBe(false);
    expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull();
  });

  it('follows the live stream: clock, red cards and the highlighted price', async () => {
    // The loaded fixture is live but these overrides give it no live data, so the clock, the cards
    // and the score below come from the stream.
    detail = [200, detailJson({ fixture: fixtureJson({ status: 'live' }) })];
    await show();
    await loaded();
    await waitFor(() => expect(stream).toBeDefined());
    const live = {
      id: 7,
      status: 'live',
      live: { clock: "58'", score: { home: 0, away: 1 }, red: { home: 0, away: 1 } },
    };
    act(() => sendLive('snapshot', [live]));
    const clock = await screen.findByText(/^58'/);
    expect(clock.textContent).toBe("58'  ■ 0–1");
    expect(currentCells()).toEqual(['Away']);
    // This update carries a score but no clock and no red cards. The highlight moves from Away to
    // Draw, and the word "Live" takes the place of the minute.
    act(() => sendLive('update', { ...live, live: { score: { home: 1, away: 1 } } }));
    await waitFor(() => expect(currentCells()).toEqual(['Draw']));
    expect(screen.getByText('Live')).toBeTruthy();
  });

  it.each([
    ['no red card', { home: 0, away: 0 }, "58'"],
    ['a red card', { home: 0, away: 1 }, "58'  ■ 0–1"],
  ])('with %s the clock reads %j', async (_, red, text) => {
    detail = [200, detailJson({ fixture: fixtureJson({ status: 'live' }) })];
    await show();
    await loaded();
    await waitFor(() => expect(stream).toBeDefined());
    // The message has no score, so the clock and the card mark have to work without one.
    act(() => sendLive('snapshot', [{ id: 7, status: 'live', live: { clock: "58'", red } }]));
    const clock = await screen.findByText(/^58'/);
    expect(clock.textContent).toBe(text);
    // Without red cards there is no mark at all, rather than one reading 0–0. The `?? null` turns
    // the undefined of a missing element into the null that the check expects.
    const mark = clock.querySelector(`.${styles.red}`);
    expect(mark?.getAttribute('aria-label') ?? null).toBe(red.away > 0 ? 'Red cards 0–1' : null);
  });

  it('puts the score in a polite live region, so goals are read out', async () => {
    detail = [200, detailJson({ fixture: fixtureJson({ status: 'live' }) })];
    await show();
    await loaded();
    await waitFor(() => expect(stream).toBeDefined());
    // The region is found by the kick-off time before any goal and must be the same element that
    // later holds the score. Screen readers announce changes inside an existing live region, so
    // replacing the element could leave a goal unread.
    const region = screen.getByText(time(KICKOFF)).closest('[aria-live="polite"]');
    act(() =>
      sendLive('snapshot', [{ id: 7, status: 'live', live: { score: { home: 1, away: 0 } } }]),
    );
    await waitFor(() => expect(region?.textContent).toBe('1 – 0'));
  });

  it.each([
    ['postponed', 'Postponed'],
    ['cancelled', 'Cancelled'],
  ])('a %s match says so above its day', async (status, word) => {
    detail = [200, detailJson({ fixture: fixtureJson({ status }) })];
    await show();
    await loaded();
    const said = screen.getByText(word);
    expect(said.nextElementSibling?.textContent).toBe(longDate(KICKOFF));
  });

  it('shows the saved copy with the offline banner, its minute not in the live colour', async () => {
    detail = [
      200,
      detailJson({ fixture: fixtureJson({ status: 'live', live: { clock: "67'" } }) }),
    ];
    // Both visits share this cache: the first one fills it and the second reads from it once the
    // server gives no answer.
    const cacheDb = await memoryCacheDb();
    // The fallback only satisfies the type of the styles object, whose entries may be undefined.
    const saved = (el: HTMLElement) => el.classList.contains(styles.saved ?? 'saved');
    const first = await show('/match/7', { cacheDb });
    await loaded();
    expect(screen.queryByText('Offline: showing saved data')).toBeNull();
    expect(saved(screen.getByText("67'"))).toBe(false);
    // The first page is removed so that the second visit is the only one in the document;
    // otherwise the single-match queries would find two of everything.
    first.app.unmount();
    // The server stops answering: no answer at all, so the saved copy is shown.
    server.handle = (req) => req.socket.destroy();
    await show('/match/7', { cacheDb });
    await screen.findByText('Offline: showing saved data');
    await loaded();
    expect(saved(screen.getByText("67'"))).toBe(true);
  });

  it('names the page after the match and focuses its heading', async () => {
    await show();
    await loaded();
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('Ashford Rovers – Kestrel Town Women');
    // Focus on the heading lets a screen reader start with the name of the match when the page
    // opens.
    expect(document.activeElement).toBe(heading);
  });

  it('shows the best tip and the other picks', async () => {
    // The half-time score arrives as "1:0" and is shown as "1–0", in a row of its own that is
    // marked as unrated.
    detail = [200, detailJson({ fixture: fixtureJson({ predicted_ht_score: '1:0' }) })];
    await show();
    await loaded();
    const picks = cardOf('Model picks');
    expect(picks.getByText('Best tip · Result')).toBeTruthy();
    expect(picks.getByText('Home win')).toBeTruthy();
    expect(picks.getByText('1 @ 1.85')).toBeTruthy();
    // Confidence is stored out of 100 and shown out of 10, so 76 reads 7.6.
    expect(picks.getByText('7.6')).toBeTruthy();
    expect(picks.getByText('Over 2.5')).toBeTruthy();
    // `getByText` fails on more than one match, so this also demands that exactly one element in
    // the card is a lone dash.
    expect(picks.getByText('–')).toBeTruthy();
    expect(picks.getByText('1–0')).toBeTruthy();
    expect(picks.getByText('Half-time score · unrated, not graded')).toBeTruthy();
  });

  // `best_tip_confidence` comes first, then the pick's general `confidence`; the dash appears only
  // when both are null.
  it.each([
    ['without "best_tip_confidence" shows its confidence', { best_tip_confidence: null }, '7.1'],
    ['with neither shows a dash', { best_tip_confidence: null, confidence: null }, '–'],
  ])('a best tip %s', async (_, over, shown) => {
    detail = [200, detailJson({ fixture: fixtureJson({ predictions: [pick(over)] }) })];
    await show();
    await loaded();
    const tenth = cardOf('Model picks').getByText('/ 10');
    expect(tenth.previousElementSibling?.textContent).toBe(shown);
  });

  it('says so without a best tip', async () => {
    detail = [200, detailJson({ fixture: fixtureJson({ predictions: [] }) })];
    await show();
    await loaded();
    expect(screen.getByText('No best tip for this match.')).toBeTruthy();
  });

  it('lists goals and cards on their sides, each read as one line', async () => {
    detail = [
      200,
      detailJson({
        events: [
          { minute: '12', kind: 'own_goal', side: 'home', player: 'J. Mensah' },
          { minute: '80', kind: 'red', side: 'away' },
        ],
      }),
    ];
    // The analysis is answered here too, so the order check can show that the timeline sits
    // between the picks and the analysis.
    analysis = [200, analysisJson];
    await show();
    await loaded();
    await screen.findByRole('heading', { name: 'Analysis' });
    expect(titles().slice(0, 3)).toEqual(['Model picks', 'Goals and cards', 'Analysis']);
    const timeline = cardOf('Goals and cards');
    expect(timeline.getByText('Ashford Rovers left · Kestrel Town Women right')).toBeTruthy();
    const items = timeline.getAllByRole('listitem');
    // Each item holds the spoken sentence followed by a visual part hidden from screen readers, so
    // the event is read once and in full. The sentence is found as the sibling just before the
    // hidden part.
    expect(
      items.map((li) => li.querySelector('[aria-hidden="true"]')?.previousSibling?.textContent),
    ).toEqual(['12 Own goal, Ashford Rovers, J. Mensah', '80 Red card, Kestrel Town Women']);
    const [own, red] = items.map((li) => li.querySelector('[aria-hidden="true"]'));
    // Home events fill the left half, away events the right.
    expect(own?.firstElementChild?.textContent).toBe('J. Mensah (o.g.)');
    // The unused half is still present but empty, which is what keeps the other half on its own
    // side.
    expect(own?.lastElementChild?.textContent).toBe('');
    expect(red?.firstElementChild?.textContent).toBe('');
    expect(red?.lastElementChild?.textContent).toBe('Red card');
  });

  it('shows form rows that open their fixture, and an empty form card', async () => {
    const { location } = await show();
    await loaded();
    const home = cardOf('Ashford Rovers');
    const letters = home.getByText('Last 5 before this match').parentElement?.nextElementSibling;
    expect(letters?.textContent).toBe('LDW');
    // The letters above come from each entry's `result`, but a row's letter follows from its score
    // and from where the game was played. Entry 32 has the result D, yet its 2–0 away game reads
    // L, and entry 33 reads W. Rows also keep the order of the answer, while the letters run
    // oldest first.
    const rows = home.getAllByRole('link');
    // Each row ends with the team's own result in that game (2–0 away is a loss).
    expect(rows.map((r) => r.textContent)).toEqual([
      '20 Janvs Brookfield Women2–0W',
      '20 Jan@ Brookfield Women2–0L',
      '20 Janvs Brookfield Women2–0W',
    ]);
    expect(cardOf('Kestrel Town Women').getByText('No earlier games in the record.')).toBeTruthy();
    // The second row is entry 32, and its link leads to that fixture's own page.
    fireEvent.click(rows[1] as HTMLElement);
    await waitFor(() => expect(location()).toBe('/match/32'));
  });

  // The score is always home side first, so the same 1–3 is a loss for the team at home and a win
  // away. The entry's own `result` is W in every case, which shows that the row doesn't use it.
  it.each([
    // A 1–3 home loss whose best tip won: the row says L, not the tip's tick.
    [true, { home: 1, away: 3 }, 'L'],
    [false, { home: 1, away: 3 }, 'W'],
    [false, { home: 2, away: 2 }, 'D'],
  ])(
    'a form row of a home game %s at %o reads %s for the team',
    async (homeGame, score, letter) => {
      detail = [
        200,
        detailJson({
          home_form: [form(31, 'W', { home_game: homeGame, score, best_tip_outcome: 'won' })],
        }),
      ];
      await show();
      await loaded();
      const row = cardOf('Ashford Rovers').getByRole('link');
      // The pattern is anchored at the end, so the letter must directly follow the score and be
      // the last thing in the row.
      expect(row.textContent).toMatch(new RegExp(`${score.home}–${score.away}${letter}$`));
      expect(within(row).queryByLabelText('Won')).toBeNull();
    },
  );

  it('shows head-to-head meetings', async () => {
    await show();
    await loaded();
    const h2h = cardOf('Head to head');
    expect(h2h.getByText('Last 1 meetings in the record')).toBeTruthy();
    expect(h2h.getByRole('link').textContent).toBe('1 SepKestrel Town Women1–3Ashford Rovers');
  });

  it('shows the profile with a sliver for 0 % draws and a dash for no hit rate', async () => {
    await show();
    await loaded();
    const p = cardOf('How this competition plays');
    expect(
      p.getByText('Primera Division · 120 finished games in the year before kickoff'),
    ).toBeTruthy();
    expect(p.getByText('Home 46%')).toBeTruthy();
    expect(p.getByText('Draw 0%')).toBeTruthy();
    expect(p.getByText('Over 2.5 goals').nextElementSibling?.textContent).toBe('51%');
    expect(p.getByText('Best tips won here').nextElementSibling?.textContent).toBe('–');
  });

  it('shows only "Not enough games yet." for a profile without games', async () => {
    // Only the number of games is set to zero while the percentages keep their values, so it is
    // the count that has to hide the bar and the figures.
    detail = [200, detailJson({ competition_profile: profileJson({ matches: 0 }) })];
    await show();
    await loaded();
    const p = cardOf('How this competition plays');
    expect(p.getByText('Not enough games yet.')).toBeTruthy();
    expect(p.queryByText('Over 1.5 goals')).toBeNull();
    expect(p.queryByText(/^Home /)).toBeNull();
  });

  it.each([
    [
      '"auto" with a half-time score',
      { status: 'auto', half_time: { home: 1, away: 0 } },
      'Matched to the official fixture',
      'HT 1–0',
    ],
    ['an unknown status', { status: 'none' }, 'No official match', undefined],
  ])('shows the official card for %s', async (_, official, text, ht) => {
    detail = [200, detailJson({ official })];
    await show();
    await loaded();
    const line = screen.getByText(text);
    // With no half-time score there is no following element, and the optional chain gives
    // undefined, which equals the expected value of that case.
    expect(line.nextElementSibling?.textContent).toBe(ht);
  });

  it('hides the official card when "official" has no status, even with a half-time score', async () => {
    detail = [200, detailJson({ official: { half_time: { home: 1, away: 0 } } })];
    await show();
    await loaded();
    // The pattern ignores case and matches each wording of the official card, so no variant of it
    // can slip through.
    expect(screen.queryByText(/official/i)).toBeNull();
    expect(screen.queryByText('HT 1–0')).toBeNull();
  });

  // An error the server explains is shown in its own words. A successful answer that lacks a
  // required key can't be read, and gets the general message instead.
  it.each([
    ['a server error', [503, { error: 'The server is busy.' }], 'The server is busy.'],
    [
      'a missing required key',
      [200, detailJson({ competition_profile: undefined })],
      'Something went wrong.',
    ],
  ] as [string, [number, unknown], string][])(
    'shows %s and retries',
    async (_, failure, message) => {
      detail = failure;
      await show();
      const alert = await screen.findByRole('alert');
      expect(within(alert).getByText(message)).toBeTruthy();
      expect(screen.queryByRole('heading', { name: 'Model picks' })).toBeNull();
      // The good answer has to be in place before the click, because the retry sends its request
      // at once.
      detail = [200, detailJson()];
      fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      await loaded();
      // Exactly two requests: the one that failed and the one from the button, so nothing was
      // retried automatically in between.
      expect(server.requests.filter((r) => r.url === '/v1/fixtures/7')).toHaveLength(2);
    },
  );

  it('says a match the server does not have is not in the record, with no "Try again"', async () => {
    detail = [404, { error: 'There is no such match.', code: 'not_found' }];
    await show();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain("This match isn't in the record.");
    // Asking again wouldn't bring back a match the server doesn't know, so this error offers no
    // button, unlike the ones above.
    expect(within(alert).queryByRole('button')).toBeNull();
  });

  it('keeps the detail on screen when a reload fails, and reloads only the detail', async () => {
    analysis = [200, analysisJson];
    await show();
    await loaded();
    await screen.findByRole('heading', { name: 'Analysis' });
    // The failure is set only after the first load, so it affects the reload alone.
    detail = [503, { error: 'The server is busy.' }];
    pull(screen.getByRole('main').firstElementChild as HTMLElement);
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull(),
    );
    expect(screen.getByRole('heading', { name: 'Model picks' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The second detail request proves that the pull really triggered a reload; without this count
    // the test would also pass if nothing had happened.
    expect(server.requests.filter((r) => r.url === '/v1/fixtures/7')).toHaveLength(2);
    expect(server.requests.filter((r) => r.url === '/v1/fixtures/7/analysis')).toHaveLength(1);
  });

  it('goes back with the back button', async () => {
    const { location } = await show();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(location()).toBe('/'));
  });
});
