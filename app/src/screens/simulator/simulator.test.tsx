/*
 * Checks the simulator at two levels: first the plan's pure functions with fixed numbers and
 * dates, then the whole screen against a local HTTP server. The server handler passes simulation
 * and statistics requests to `sim` and `yearStats`, which a test can replace at any moment to
 * change, delay or refuse an answer. Most screen tests follow one path: open the page, press its
 * controls, run, wait for the result region, then read the request bodies the server recorded.
 * Rendered apps are gathered in a list so they can be disposed after each test.
 */
import type { ServerResponse } from 'node:http';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import { addDays, today } from '@/lib/day';
import {
  defaultSpan,
  fields,
  fieldText,
  initialPlan,
  simPlan,
  stepField,
} from '@/screens/simulator/plan';
import SimulatorScreen from '@/screens/simulator/simulator-screen';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';
import { statsJson } from '@/test/tips';
import { simJson } from '@/test/tool-answers';
import { Period } from '@/ui/period';

// jsdom has no canvas: the plot stays empty, the chart's text summary is what is checked.
vi.mock('@/ui/chart/trend-plot', () => ({ TrendPlot: () => null }));

/**
 * Throws on an unknown key, so a renamed field fails with its name instead of as an undefined spec
 * further on.
 */
const spec = (key: string) => {
  const f = fields.find((x) => x.key === key);
  if (!f) throw new Error(key);
  return f;
};

describe('plan fields', () => {
  // The rows sit at the edges of each range. `start` 5 less 10 would be -5 and is held at 1;
  // `maxDay` 5 less 5 would be 0 and is held at 1, while `kelly` may reach 0. The 0.25 to 0.3 row
  // fails without the rounding in `stepField`.
  it.each([
    ['start', 5, -1, 1],
    ['start', 1, -1, 1],
    ['start', 100, 1, 110],
    ['percent', 99.5, 1, 100],
    ['percent', 100, 1, 100],
    ['kelly', 0.25, 1, 0.3],
    ['kelly', 0.95, 1, 1],
    ['kelly', 0.05, -1, 0],
    ['maxDay', 5, -1, 1],
    ['units', 0, -1, 0],
  ] as const)('%s at %d stepped %d gives %d', (key, from, dir, want) => {
    expect(stepField(from, spec(key), dir)).toBe(want);
  });

  it.each([
    [0.25, '0.25'],
    [0.3, '0.30'],
    [1, '1'],
    [100, '100'],
    [2.5, '2.50'],
  ])('%d shows as %s', (v, text) => {
    expect(fieldText(v)).toBe(text);
  });
});

describe('the plan body', () => {
  it('by default scopes to this year’s bankers, keys in the server’s order', () => {
    const body = simPlan(
      initialPlan,
      new TipFilter({ bankers: true }),
      Period.year,
      'UTC',
      '2025-03-30',
    );
    // Comparing the serialized text checks the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        filters: { tz: 'UTC', from: '2025-01-01', bankers: true },
        method: 'flat',
        start_bankroll: 100,
        units: 1,
        percent: 2,
        kelly_fraction: 0.25,
        max_stake_pct: 5,
        max_day_pct: 100,
      }),
    );
  });

  // Going back 364 days from 2027-01-02 gives 2026-01-03, which makes 365 days with both ends
  // counted.
  it('a year back reaches the same day of last year, today counted', () => {
    const body = simPlan(
      initialPlan,
      new TipFilter({ bankers: true }),
      'days365',
      'UTC',
      '2027-01-02',
    );
    expect(body.filters).toEqual({ tz: 'UTC', from: '2026-01-03', bankers: true });
  });

  // 29 and 30 sit on either side of `FEW_TIPS`. Undefined and 0 differ on purpose: an unknown
  // count keeps this year, a known count of none does not.
  it.each([
    [undefined, 'year'],
    [0, 'days365'],
    [29, 'days365'],
    [30, 'year'],
    [5000, 'year'],
  ] as const)('with %s graded tips this year the default is %s', (graded, span) => {
    expect(defaultSpan(graded)).toBe(span);
  });

  // The flat method shows no day limit, so the 35 held in the plan must not reach the server; 100
  // goes in its place.
  it.each([
    ['flat', 100],
    ['percent', 35],
    ['kelly', 35],
  ] as const)('%s sends max_day_pct %d', (method, want) => {
    const body = simPlan(
      { ...initialPlan, method, maxDay: 35 },
      TipFilter.empty,
      Period.all,
      'UTC',
    );
    expect(body.max_day_pct).toBe(want);
    // An empty filter over all time leaves only the time zone, with no `from` or `to`.
    expect(body.filters).toEqual({ tz: 'UTC' });
  });
});

let server: TestServer;
let sim: (res: ServerResponse) => void;
/** This year's figures of the scope: how many of its tips are graded. */
let yearStats: (res: ServerResponse) => void;
const apps: RenderedApp[] = [];

/**
 * Builds a statistics handler from counts; the screen adds the two, so `graded(20, 10)` stands for
 * 30 graded tips.
 */
const graded = (won: number, lost: number) => (res: ServerResponse) =>
  json(res, 200, statsJson([], { won, lost }));

beforeEach(async () => {
  sim = (res) => json(res, 200, simJson());
  // 200 graded tips, well over the limit, so a test that sets nothing else runs over this year.
  yearStats = graded(120, 80);
  server = await new TestServer().start();
  // Looks up `sim` and `yearStats` on each request, which lets a test swap them after the page is
  // open.
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/sim/bankroll') return sim(res);
    if (req.url?.startsWith('/v1/stats?')) return yearStats(res);
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. The apps go before the server they talk to.
  for (const a of apps.splice(0)) a.container.dispose();
  await server.stop();
});

async function open(): Promise<RenderedApp> {
  const app = await renderApp(<SimulatorScreen />, { server, at: '/simulator', tz: 'UTC' });
  apps.push(app);
  return app;
}

/**
 * The simulation requests in the order they arrived, with statistics requests left out.
 */
const bodies = () =>
  server.requests
    .filter((r) => r.url === '/v1/sim/bankroll')
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
const fromOf = (body: Record<string, unknown> | undefined) =>
  (body?.filters as Record<string, unknown> | undefined)?.from;
const pressed = (name: string) => screen.getByRole('button', { name }).getAttribute('aria-pressed');
const fewTips = 'Few tips this year yet: showing the last 365 days.';
const field = (name: string) => screen.getByRole('group', { name });
const run = () => fireEvent.click(screen.getByRole('button', { name: 'Run simulation' }));
const method = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Names of the steppers in page order. The method picker is a group too, but it is named by
 * `aria-label`, so it has no `aria-labelledby` to follow and drops out.
 */
const labels = () =>
  screen.getAllByRole('group').flatMap((g) => {
    const id = g.getAttribute('aria-labelledby');
    return id ? [document.getElementById(id)?.textContent ?? ''] : [];
  });

describe('SimulatorScreen', () => {
  // The screen passes no date of its own to `simPlan`, so the expected days are worked out from
  // today's date as well.
  const jan1 = `${today().slice(0, 4)}-01-01`;
  // A failed count must not block the run; it falls back to this year.
  const down = (res: ServerResponse) => json(res, 503, { error: 'Resting.' });
  it.each([
    ['few', addDays(today(), -364), true, graded(1, 1)],
    ['enough', jan1, false, graded(20, 10)],
    ['unknown', jan1, false, down],
  ])(
    'with %s graded tips this year, the default run starts on %s',
    async (_, from, few, answer) => {
      // Has to be set before the page opens, because the count is requested as soon as the page
      // renders.
      yearStats = answer;
      await open();
      run();
      await screen.findByRole('region', { name: 'Result' });
      expect(fromOf(bodies()[0])).toBe(from);
      // The recorded URL is only a path, so a dummy base is needed to parse its query.
      const asked = server.requests.find((r) => r.url.startsWith('/v1/stats?'))?.url ?? '';
      // The count is asked over this year in all three cases, even when the run then looks a whole
      // year back.
      expect(Object.fromEntries(new URL(asked, 'http://x').searchParams)).toEqual({
        tz: 'UTC',
        from: jan1,
        bankers: 'true',
        group_by: 'none',
      });
      expect(screen.queryByText(fewTips) !== null).toBe(few);
      expect(pressed('This year')).toBe(few ? 'false' : 'true');
      expect(pressed('Bankers')).toBe('true');
    },
  );

  it('says a year back is shown until a period is chosen, which then holds', async () => {
    yearStats = graded(2, 0);
    await open();
    expect(await screen.findByText(fewTips)).toBeTruthy();
    // The 365-day span belongs to no pill, so none may look pressed.
    for (const p of ['All time', 'This year', '90 days']) expect(pressed(p)).toBe('false');
    // With only 2 graded tips the default would stay at 365 days; an explicit choice of this year
    // has to win over the count.
    fireEvent.click(screen.getByRole('button', { name: 'This year' }));
    expect(screen.queryByText(fewTips)).toBeNull();
    expect(pressed('This year')).toBe('true');
    run();
    await screen.findByRole('region', { name: 'Result' });
    expect(fromOf(bodies()[0])).toBe(`${today().slice(0, 4)}-01-01`);
  });

  it('a run tapped before this year’s count is in waits for it', async () => {
    let answer: ServerResponse | undefined;
    yearStats = (res) => {
      answer = res;
    };
    await open();
    // Once the statistics request is parked on the server, the click is sure to fall before the
    // count is known.
    await waitFor(() => expect(answer).toBeDefined());
    run();
    // A request that should not happen cannot be awaited, so a short pause gives a premature run
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(bodies()).toEqual([]);
    // 3 won and 4 lost make 7, below the limit, so the waiting run starts 364 days before today.
    graded(3, 4)(answer as ServerResponse);
    await screen.findByRole('region', { name: 'Result' });
    expect(fromOf(bodies()[0])).toBe(addDays(today(), -364));
  });

  it('shows the fields of each method', async () => {
    await open();
    expect(labels()).toEqual(['Starting bankroll', 'Stake per tip']);
    method('Percent');
    expect(labels()).toEqual(['Starting bankroll', 'Stake per tip', 'Max staked per day']);
    expect(within(field('Stake per tip')).getByText('% of bankroll')).toBeTruthy();
    method('Kelly');
    expect(labels()).toEqual([
      'Starting bankroll',
      'Kelly fraction',
      'Max stake per tip',
      'Max staked per day',
    ]);
    expect(screen.getByText(/No edge, no bet\./)).toBeTruthy();
  });

  it('runs the plan as set and shows the figures and the curve', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Best tips' }));
    fireEvent.click(screen.getByRole('button', { name: '90 days' }));
    method('Kelly');
    fireEvent.click(within(field('Kelly fraction')).getByRole('button', { name: 'More' }));
    expect(within(field('Kelly fraction')).getByText('0.30')).toBeTruthy();
    run();
    const result = await screen.findByRole('region', { name: 'Result' });
    // The filter starts with bankers on, so "Best tips" adds to it. Ninety days count today, hence
    // 89 back. The units and percent of the other methods travel along unchanged, and one step
    // takes the Kelly fraction from 0.25 to exactly 0.3.
    expect(bodies()[0]).toEqual({
      filters: { tz: 'UTC', from: addDays(today(), -89), bankers: true, best_only: true },
      method: 'kelly',
      start_bankroll: 100,
      units: 1,
      percent: 2,
      kelly_fraction: 0.3,
      max_stake_pct: 5,
      max_day_pct: 20,
    });
    for (const text of [
      '106.50',
      'from 100.00 · peak 110.25',
      '+16.3%',
      '+6.50 on 40.00',
      '4.2%',
      'worst run 3 lost',
      '62.5%',
      '40 placed',
    ]) {
      expect(within(result).getByText(text)).toBeTruthy();
    }
    // The canvas is mocked away, so the final bankroll is looked for in the chart's text label.
    expect(within(result).getByRole('img').getAttribute('aria-label')).toContain('106.50');
    expect(within(result).queryByRole('status')).toBeNull();
  });

  it('warns of the bust day and counts skipped tips; one point draws no chart', async () => {
    sim = (res) =>
      json(
        res,
        200,
        simJson({
          busted_on: '2025-03-09',
          skipped: 1234,
          profit: -100,
          curve: [{ date: '2025-03-09', bankroll: 0 }],
        }),
      );
    await open();
    run();
    const result = await screen.findByRole('region', { name: 'Result' });
    // The only curve point lies in one year, so the day is named without it.
    expect(within(result).getByRole('status').textContent).toBe(
      'The bankroll ran out on Sun 9 Mar.',
    );
    expect(within(result).getByText('40 placed · 1,234 skipped')).toBeTruthy();
    // Expects the true minus sign that the screen puts before the absolute amount, not a hyphen.
    expect(within(result).getByText('−100.00 on 40.00')).toBeTruthy();
    expect(within(result).queryByRole('img')).toBeNull();
  });

  // The curve runs from December 2024 to January 2025, so a day and month alone would leave the
  // year open.
  it('gives the bust day its year when the run spans two years', async () => {
    sim = (res) =>
      json(
        res,
        200,
        simJson({
          busted_on: '2025-01-05',
          curve: [
            { date: '2024-12-30', bankroll: 40 },
            { date: '2025-01-05', bankroll: 0 },
          ],
        }),
      );
    await open();
    run();
    const result = await screen.findByRole('region', { name: 'Result' });
    expect(within(result).getByRole('status').textContent).toBe(
      'The bankroll ran out on Sun 5 Jan 2025.',
    );
  });

  it('keeps the last result on screen while a run is on its way and after it fails', async () => {
    await open();
    run();
    await screen.findByRole('region', { name: 'Result' });
    let answer: ServerResponse | undefined;
    // Swapped only after the first result is in, so the second run stays pending until the test
    // answers it.
    sim = (res) => {
      answer = res;
    };
    run();
    await waitFor(() => expect(answer).toBeDefined());
    // While busy the button goes by another name, so its usual one is gone from the page.
    expect(screen.queryByRole('button', { name: 'Run simulation' })).toBeNull();
    expect(screen.getByRole('region', { name: 'Result' })).toBeTruthy();
    // The refusal's own text has to reach the alert, with the first result still below it and the
    // button ready for another run.
    json(answer as ServerResponse, 400, { error: 'Unknown staking method.', code: 'bad_method' });
    expect((await screen.findByRole('alert')).textContent).toBe('Unknown staking method.');
    expect(screen.getByRole('region', { name: 'Result' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Run simulation' })).toBeTruthy();
  });
});
