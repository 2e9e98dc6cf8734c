/*
 * Drives the whole statistics screen against a local HTTP server and checks both what is shown and
 * which requests were sent. Before each test the server gets default answers for the statistics
 * and the calibration; a test that needs a failure, a delay or other rows swaps one of the two
 * handlers before it opens the screen. Navigation is observed through a catch-all route that
 * prints the address it was reached by.
 */
import type { ServerResponse } from 'node:http';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { today } from '@/lib/day';
import StatisticsScreen from '@/screens/stats/stats-screen';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';
import { statRowJson, statsJson } from '@/test/tips';
import { monthLabel } from '@/ui/format';

// jsdom cannot draw on a canvas: the month chart is there as its text summary alone.
vi.mock('@/ui/chart/trend-plot', () => ({ TrendPlot: () => null }));
// The empty class is put in place only where the environment has no ResizeObserver of its own.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Prints path and query, so a test can read the exact link that a tapped row opened.
 */
function Elsewhere() {
  const l = useLocation();
  return <p>{`at ${l.pathname}${l.search}`}</p>;
}

/**
 * Two tips of each band are left ungraded, so the total differs from the graded count. The share
 * is rounded to two decimals: 174 of 280 gives 62.14. JSON has no undefined, hence null where
 * nothing is graded.
 */
const calBand = (key: string, won: number, lost: number, stated: number | null) => ({
  key,
  tips: won + lost + 2,
  won,
  lost,
  stated,
  observed: won + lost > 0 ? Math.round((won * 10000) / (won + lost)) / 100 : null,
});
/**
 * The overall row adds up the bands: 44 + 130 = 174 won and 36 + 70 = 106 lost, 280 graded.
 */
const calibrationJson = {
  bands: [
    calBand('50-59', 44, 36, 55.1),
    calBand('60-69', 130, 70, 64.8),
    calBand('70-79', 0, 0, null),
  ],
  overall: calBand('overall', 174, 106, 62.06),
};

/**
 * Rows by the group_by value of the request. Months go oldest first, the order the screen relies
 * on when it reverses them for the list.
 */
const rowsOf: Record<string, unknown[]> = {
  month: [statRowJson({ key: '2025-01' }), statRowJson({ key: '2025-02', won: 12, lost: 9 })],
  confidence_band: [
    statRowJson({ key: '70-79', hit_rate: 64.25 }),
    statRowJson({ key: 'unrated', hit_rate: null }),
  ],
  league: [statRowJson({ key: 'Spain · La Liga' })],
  weekday: [],
};

describe('StatisticsScreen', () => {
  let server: TestServer;
  // Both handlers are looked up at the time of a request, so assigning a new one inside a test
  // takes effect without restarting the server.
  let answer: (q: URLSearchParams, res: ServerResponse) => void;
  let calibrate: (q: URLSearchParams, res: ServerResponse) => void;
  beforeEach(async () => {
    calibrate = (_, res) => json(res, 200, calibrationJson);
    answer = (q, res) => json(res, 200, statsJson(rowsOf[q.get('group_by') ?? ''] ?? []));
    server = await new TestServer().start();
    server.handle = (req, _b, res) => {
      // The request holds just a path and query, and URL needs a base to parse them; the base
      // plays no part in the result.
      const url = new URL(req.url ?? '', 'http://x');
      if (url.pathname === '/v1/progress') return json(res, 200, []);
      // Must come before the last line, which answers whatever path is left with statistics rows.
      if (url.pathname === '/v1/stats/calibration') return calibrate(url.searchParams, res);
      answer(url.searchParams, res);
    };
  });
  afterEach(() => server.stop());

  const open = () =>
    renderApp(
      <Routes>
        <Route path="/stats" element={<StatisticsScreen />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>,
      { server, at: '/stats' },
    );

  // The question mark in the prefix keeps the calibration requests out, as their path goes on with
  // a slash.
  const requests = () =>
    server.requests
      .filter((r) => r.url.startsWith('/v1/stats?'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  // Fails if the page holds more than one list, so the buttons found are those of the bars.
  const bars = () => within(screen.getByRole('list')).getAllByRole('button');

  const calibrations = () =>
    server.requests
      .filter((r) => r.url.startsWith('/v1/stats/calibration'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  it('draws the calibration of the scope with its figures in words and in a table', async () => {
    await open();
    const card = await screen.findByRole('region', { name: 'Does the model keep its word?' });
    // The region is there before its answer, so the text has to be awaited before the chart and
    // table are read.
    await within(card).findByText(/^Over 280 graded tips/);
    expect(within(card).getByText(/^Over 280 graded tips/).textContent).toBe(
      'Over 280 graded tips the model gave a 62.1% chance on average, and 62.1% won: close to what it said.',
    );
    const chart = within(card).getByRole('img', { name: /Stated chance against share won/ });
    // Two bands have graded tips: two points, each titled with its band and count.
    expect([...chart.querySelectorAll('circle title')].map((t) => t.textContent)).toEqual([
      '50–59%: 80 tips',
      '60–69%: 200 tips',
    ]);
    const rows = within(within(card).getByRole('table')).getAllByRole('row');
    // The cells' texts run together without a separator. The 70-79 band has nothing graded and so
    // has no row.
    expect(rows.map((r) => r.textContent)).toEqual([
      'ConfidenceSaidWonGraded',
      '50–59%55.1%55.0%80',
      '60–69%64.8%65.0%200',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Bankers' }));
    // The calibration follows the scope: a changed filter is a new query and thus a second
    // request.
    await waitFor(() => expect(calibrations()).toHaveLength(2));
    expect(calibrations()).toEqual([{ tz: 'UTC' }, { tz: 'UTC', bankers: 'true' }]);
  });

  it.each([
    [
      'no graded tips',
      { bands: [calBand('70-79', 0, 0, null)], overall: calBand('overall', 0, 0, null) },
      'No graded tips in this scope yet.',
    ],
  ])('says so for a scope with %s, and draws nothing', async (_, body, text) => {
    calibrate = (__, res) => json(res, 200, body);
    await open();
    const card = await screen.findByRole('region', { name: 'Does the model keep its word?' });
    // Waiting for this sentence first gives the next check its meaning: before the answer there
    // would be no chart either.
    await within(card).findByText(text);
    expect(within(card).queryByRole('img')).toBeNull();
  });

  it('shows the calibration’s own error with a retry, leaving the rest of the screen', async () => {
    let calls = 0;
    calibrate = (_, res) => {
      calls += 1;
      // Only the first call fails. An automatic retry would take the good answer and the alert
      // would not appear, so this also relies on queries not being retried by themselves here.
      if (calls === 1) return json(res, 503, {});
      json(res, 200, calibrationJson);
    };
    await open();
    const card = await screen.findByRole('region', { name: 'Does the model keep its word?' });
    expect((await within(card).findByRole('alert')).textContent).toContain('503');
    // The bars have a query of their own, which the calibration's failure does not touch.
    await screen.findByText('Month by month');
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    await within(card).findByText(/^Over 280 graded tips/);
  });

  it('shows the headline figures and the months newest first; a month opens its tips', async () => {
    await open();
    await screen.findByText('Month by month');
    expect(requests()).toEqual([{ tz: 'UTC', group_by: 'month', limit: '200' }]);
    // Climbs from the label to the row of cells and on to the grid, so that all four cells are
    // compared as one run of text.
    const grid = screen.getByText('Tips').closest('[data-part="row"]')?.parentElement;
    expect(grid?.textContent).toBe(
      [
        'Tips1,2341,000 graded',
        'Hit rate61.1%600 won · 400 lost',
        'ROI, flat 1 unit+4.2%on 30 tips with odds',
        'Average odds1.92avg confidence 7.1',
      ].join(''),
    );
    expect(screen.getByText('Hit rate by month')).toBeTruthy();
    expect(screen.getByRole('img', { name: /^Hit rate by month/ })).toBeTruthy();
    // The rate is shown as sent, not worked out from the counts: 12 of 21 would be 57.1%.
    // February's 21 graded tips are under the limit of 30, January's 36 are not.
    expect(bars().map((b) => b.textContent)).toEqual([
      "Feb '2561.1%12 of 21 · ROI +4.2% · small sample",
      "Jan '2561.1%22 of 36 · ROI +4.2%",
    ]);
    // The first bar is February although it came second in the answer, so the tap must be matched
    // to the reversed list.
    fireEvent.click(bars()[0] as HTMLElement);
    await screen.findByText('at /history?from=2025-02-01&to=2025-02-28');
  });

  it('marks the month under way as so far, in its bar and in the chart’s words', async () => {
    const now = today().slice(0, 7);
    // December of last year lies before the current month on whatever day the test runs, January
    // included.
    const last = `${Number(now.slice(0, 4)) - 1}-12`;
    const rows = [statRowJson({ key: last }), statRowJson({ key: now, won: 3, lost: 1 })];
    answer = (_, res) => json(res, 200, statsJson(rows));
    await open();
    await screen.findByText('Month by month');
    const label = (key: string) => `${monthLabel(key)}`;
    // Reads the label alone, leaving out the rate and counts in the rest of the button.
    expect(bars().map((b) => b.firstChild?.firstChild?.textContent)).toEqual([
      `${label(now)} so far`,
      label(last),
    ]);
    const chart = screen.getByRole('img', { name: /^Hit rate by month/ });
    // The chart reads oldest first, the opposite of the list, and joins the lines of the tooltip
    // with commas.
    expect(chart.getAttribute('aria-label')).toBe(
      `Hit rate by month: ${label(last)}, 61.1% · 40 tips, ROI +4.2%; ${label(now)} so far, 61.1% · 40 tips, ROI +4.2%`,
    );
  });

  it('switches groupings, each with its own request; a row without a drill-down opens nothing', async () => {
    await open();
    await screen.findByText('Month by month');
    fireEvent.click(screen.getByRole('button', { name: 'Confidence' }));
    await screen.findByText('Hit rate by confidence');
    expect(screen.getByRole('button', { name: 'Confidence' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Twelve characters cover the label and the rate: 64.25 shows as 64.3%, and the unrated row
    // has a dash for its missing rate.
    expect(bars().map((b) => b.textContent?.slice(0, 12))).toEqual([
      '7.0–8.064.3%',
      'Unrated–22 o',
    ]);
    // Unrated tips have no confidence range to filter by, so the tap must leave the screen where
    // it is.
    fireEvent.click(bars()[1] as HTMLElement);
    expect(screen.getByText('Hit rate by confidence')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'League' }));
    await screen.findByText('Hit rate by league');
    fireEvent.click(screen.getByRole('button', { name: 'Weekday' }));
    await screen.findByText('No graded tips match these filters');
    // One request per grouping, with the lower cap of 60 for leagues.
    expect(requests().map((r) => [r.group_by, r.limit])).toEqual([
      ['month', '200'],
      ['confidence_band', '200'],
      ['league', '60'],
      ['weekday', '200'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'League' }));
    await screen.findByText('Hit rate by league');
    // Seen within ten minutes: served without a new request.
    expect(requests()).toHaveLength(4);
    fireEvent.click(bars()[0] as HTMLElement);
    await screen.findByText('at /history?country=Spain&league=La+Liga');
  });

  it('scopes by period and flags, and drills from that scope', async () => {
    await open();
    await screen.findByText('Month by month');
    fireEvent.click(screen.getByRole('button', { name: 'This year' }));
    // Waiting here keeps the two changes apart; without it the order and number of requests would
    // not be certain.
    await waitFor(() => expect(requests()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Bankers' }));
    await waitFor(() => expect(requests()).toHaveLength(3));
    const from = `${today().slice(0, 4)}-01-01`;
    // The first request, made on opening without a period, is skipped. The flag is then added to
    // the period rather than replacing it.
    expect(requests().slice(1)).toEqual([
      { tz: 'UTC', from, group_by: 'month', limit: '200' },
      { tz: 'UTC', from, bankers: 'true', group_by: 'month', limit: '200' },
    ]);
    fireEvent.click(await screen.findByRole('button', { name: 'Confidence' }));
    await screen.findByText('Hit rate by confidence');
    fireEvent.click(bars()[0] as HTMLElement);
    // The year's start and the flag come from the scope, the bounds 70 and 80 from the row 70-79.
    await screen.findByText(`at /history?from=${from}&min=70&max=80&bankers=1`);
  });

  it('shows dashes while loading, then the error with a retry that asks again', async () => {
    let calls = 0;
    answer = (q, res) => {
      calls += 1;
      if (calls === 1) return json(res, 503, {});
      json(res, 200, statsJson(rowsOf[q.get('group_by') ?? ''] ?? []));
    };
    await open();
    // Read before any answer is awaited, while the headline has no row to show.
    expect(screen.getByText('Tips').nextElementSibling?.textContent).toBe('–');
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The server answered 503.');
    // With no earlier answer for this scope there are no figures to fall back on, so none may
    // appear beside the error.
    expect(screen.queryByText('1,000 graded')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByText('Month by month');
    expect(screen.getByText('1,000 graded')).toBeTruthy();
  });

  it('keeps the figures of the same scope while another grouping loads, not of another scope', async () => {
    // Answers held back here are sent when the test calls them, which freezes the screen in its
    // loading state for as long as the checks need.
    const held: (() => void)[] = [];
    answer = (q, res) => {
      const send = () => json(res, 200, statsJson(rowsOf[q.get('group_by') ?? ''] ?? []));
      // Only the opening request is answered at once; another grouping or the added flag is held.
      if (q.get('group_by') === 'month' && !q.has('bankers')) send();
      else held.push(send);
    };
    await open();
    await screen.findByText('Month by month');
    fireEvent.click(screen.getByRole('button', { name: 'Confidence' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // The month answer stands in for the headline, as its query key carries the same filter.
    expect(screen.getByText('1,000 graded')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bankers' }));
    await waitFor(() => expect(held).toHaveLength(2));
    // The flag makes it another scope, so the old figures would be wrong and have to give way to
    // dashes.
    expect(screen.queryByText('1,000 graded')).toBeNull();
    expect(screen.getByText('Tips').nextElementSibling?.textContent).toBe('–');
    for (const send of held) send();
    await screen.findByText('Hit rate by confidence');
  });

  it('keeps the figures of the scope when another grouping of it fails', async () => {
    // Months succeed and fill the cache, then the other groupings fail.
    answer = (q, res) =>
      q.get('group_by') === 'month'
        ? json(res, 200, statsJson(rowsOf.month ?? []))
        : json(res, 503, {});
    await open();
    await screen.findByText('Month by month');
    fireEvent.click(screen.getByRole('button', { name: 'Confidence' }));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('The server answered 503.');
    // A failed query no longer shows its placeholder, so these figures come from the search
    // through cached answers of the same scope.
    expect(screen.getByText('1,000 graded')).toBeTruthy();
  });
});
