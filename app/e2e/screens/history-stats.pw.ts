/*
 * Photographs the history and statistics screens in their loading, filled, filtered, empty and
 * failed states. One signed-in page is carried through them in order, and what it shows is steered
 * by routes laid over the two API paths: some pass the server's answer on or make one up, some
 * hold it back, some replace it outright. Playwright tries the newest matching route first, so the
 * order in which routes are set and dropped decides which answer a screen gets.
 */
import { type Page, type Route, test } from '@playwright/test';
import { MEMBER, settle, signIn, utcDay } from '../flows/helpers';
import { phone, shot } from './shots';

// Stand-in answers, used only where the server has none to give.
const outcomes = ['won', 'won', 'lost', 'won', 'pending', 'void', 'lost'];
/**
 * Fifty rows whose fields cycle at different lengths, so combinations vary but stay the same from
 * run to run. Row 4 is pending, and so has a scheduled match and no score; row 8 has no confidence
 * and row 10 no odds. Otherwise confidence stays within 55 to 98: row 7 gets 55 + 49 % 44 = 60.
 * Eight rows share a day, from utcDay(-1) for rows 0 to 7 down to utcDay(-7) for rows 48 and 49.
 */
const historyItems = Array.from({ length: 50 }, (_, i) => ({
  prediction_id: 1000 - i,
  market: '1x2',
  pick: ['1', 'X', '2', 'O2.5', 'GG', '1X'][i % 6],
  outcome: outcomes[i % outcomes.length],
  is_best_tip: i % 3 === 0,
  is_banker: i % 5 === 0,
  confidence: i % 9 === 8 ? null : 55 + ((i * 7) % 44),
  odds: i % 11 === 10 ? null : 1.4 + (i % 8) * 0.17,
  fixture: {
    id: 500 + i,
    kickoff_utc: `${utcDay(-1 - Math.floor(i / 8))}T15:00:00Z`,
    match_date: utcDay(-1 - Math.floor(i / 8)),
    country: ['England', 'Spain', 'Costa-Rica', 'Kenya'][i % 4],
    league: ['Premier Division', 'La Liga', 'Primera División', 'Premier League'][i % 4],
    home: `Ashford Rovers ${i}`,
    away: 'Kestrel Town W',
    status: outcomes[i % outcomes.length] === 'pending' ? 'scheduled' : 'finished',
    score: outcomes[i % outcomes.length] === 'pending' ? null : { home: i % 4, away: (i * 3) % 3 },
  },
}));
/**
 * Rates come from their own formulas, not from won and lost. Row 2 has 194 tips, 76 won, 54 lost,
 * a hit rate of 70 and an roi of 2; low indexes such as 0 and 1 give a negative roi.
 */
const statRow = (key: string, i: number) => ({
  key,
  tips: 120 + i * 37,
  won: 50 + ((i * 13) % 40),
  lost: 40 + ((i * 7) % 30),
  hit_rate: 48 + ((i * 11) % 30),
  roi: -8 + ((i * 5) % 20),
  roi_sample: 100 + i,
  avg_odds: 1.7 + i * 0.03,
  avg_confidence: 66 + i,
});
/**
 * Oldest first: index 0 asks for 330 days back and index 11 for today, and the slice keeps the
 * year and month.
 */
const months = Array.from({ length: 12 }, (_, i) => utcDay(-30 * (11 - i)).slice(0, 7));
/**
 * Anything but "month" gets the confidence bands, an empty group included. map() hands statRow the
 * key and its index, which is what makes the rows differ.
 */
const statsOf = (group: string) => ({
  overall: { ...statRow('overall', 3), tips: 18_452, won: 9_110, lost: 7_204 },
  rows: (group === 'month'
    ? months
    : ['50-59', '60-69', '70-79', '80-89', '90-100', 'unrated']
  ).map(statRow),
});

/** Passes the server's answer on, or a stand-in when the server has none. */
const orStandIn = (standIn: (url: URL) => unknown) => async (route: Route) => {
  // A request that fails outright becomes undefined here, so it takes the same path as an error
  // status below.
  const res = await route.fetch().catch(() => undefined);
  // Judged by status alone: a successful answer with no rows in it is still passed on as it is.
  if (res?.ok()) return route.fulfill({ response: res });
  await route.fulfill({ json: standIn(new URL(route.request().url())) });
};

/** Holds a screen's answers back until released, for the loading look. */
async function hold(page: Page, pattern: string): Promise<() => Promise<void>> {
  // The Promise callback runs at once, so this placeholder has been replaced by the time the
  // function returns.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.fallback();
  });
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

for (const scheme of ['light', 'dark'] as const) {
  test(`history and statistics, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.route(
      '**/v1/history?**',
      orStandIn(() => ({ items: historyItems, next_cursor: null })),
    );
    await page.route(
      '**/v1/stats?**',
      orStandIn((u) => statsOf(u.searchParams.get('group_by') ?? '')),
    );

    // History: loading, data, filtered from a statistics row, empty, error.
    let release = await hold(page, '**/v1/history?**');
    await page.goto('/history');
    await page.getByRole('status', { name: 'Loading' }).waitFor();
    await shot(page, 'history-loading', scheme);
    await release();
    await page.getByRole('list', { name: 'Tips' }).waitFor();
    await settle(page);
    await shot(page, 'history', scheme);
    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    // The server's own record may hold no pending tips, so either the list or the empty message
    // counts as loaded.
    await page.getByRole('list', { name: 'Tips' }).or(page.getByText('No tips match')).waitFor();
    await settle(page);
    await shot(page, 'history-pending', scheme);
    // A tip's match that the record no longer holds.
    await page.goto('/match/999999999');
    await page.getByText("This match isn't in the record.").waitFor();
    await shot(page, 'match-missing', scheme);
    // The filters come in through the address, as they would from a link, with no button pressed.
    await page.goto(`/history?from=${utcDay(-30)}&min=70&max=80&bankers=1`);
    await page.getByRole('list', { name: 'Tips' }).or(page.getByText('No tips match')).waitFor();
    await settle(page);
    await shot(page, 'history-filtered', scheme);

    // Set last, so it answers ahead of older history routes.
    await page.route('**/v1/history?**', (r) =>
      r.fulfill({ json: { items: [], next_cursor: null } }),
    );
    await page.goto('/history?team=Nobody');
    await page.getByText('No tips match these filters').waitFor();
    await shot(page, 'history-empty', scheme);
    // Given a pattern and no handler, unroute drops each handler set under that same string, so
    // the pattern must be repeated exactly.
    await page.unroute('**/v1/history?**');

    await page.route('**/v1/history?**', (r) => r.fulfill({ status: 503, json: {} }));
    await page.goto('/history');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'history-error', scheme);
    await page.unroute('**/v1/history?**');

    // A failed further page: the rows stay, with "Load more" under them.
    await page.route('**/v1/history?**', async (r) => {
      // The first page carries no cursor and gets rows plus next_cursor "next"; the follow-up
      // request brings that cursor back and is refused.
      if (new URL(r.request().url()).searchParams.has('cursor')) {
        return r.fulfill({ status: 503, json: {} });
      }
      await r.fulfill({ json: { items: historyItems, next_cursor: 'next' } });
    });
    await page.goto('/history');
    await page.getByRole('list', { name: 'Tips' }).waitFor();
    // Reaching the bottom of the scroller is what makes the screen ask for the further page.
    await page
      .getByRole('main')
      .locator('> div')
      .first()
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    await page.getByRole('button', { name: 'Load more' }).waitFor();
    await settle(page);
    await shot(page, 'history-load-more', scheme);
    await page.unroute('**/v1/history?**');

    // Statistics: loading, months with their chart, confidence bands, empty, error.
    await page.route(
      '**/v1/history?**',
      orStandIn(() => ({ items: historyItems, next_cursor: null })),
    );
    release = await hold(page, '**/v1/stats?**');
    await page.goto('/stats');
    await page.getByText('Average odds').waitFor();
    await shot(page, 'stats-loading', scheme);
    await release();
    await page.getByText('Month by month').waitFor();
    // Gives the chart time to draw, which the heading's arrival doesn't show.
    await page.waitForTimeout(600);
    await settle(page);
    await shot(page, 'stats-months', scheme);
    await page
      .getByRole('main')
      .locator('> div')
      .first()
      .evaluate((el) => {
        // An absolute position, not a step: the view lands 700 px down wherever it stood.
        el.scrollTop = 700;
      });
    await settle(page);
    await shot(page, 'stats-months-2', scheme);
    await page.getByRole('button', { name: 'Confidence', exact: true }).click();
    await page.getByText('Hit rate by confidence').waitFor();
    await settle(page);
    await shot(page, 'stats-confidence', scheme);
    await page.getByRole('button', { name: 'Bankers' }).click();
    await page.getByRole('button', { name: '90 days' }).click();
    await page.getByText('Hit rate by confidence').waitFor();
    await settle(page);
    await shot(page, 'stats-bankers-90-days', scheme);

    // The totals still say 120 tips, 50 won and 40 lost; it is the list of rows that is empty.
    await page.route('**/v1/stats?**', (r) =>
      r.fulfill({ json: { overall: statRow('overall', 0), rows: [] } }),
    );
    await page.getByRole('button', { name: 'Weekday', exact: true }).click();
    await page.getByText('No graded tips match these filters').waitFor();
    await shot(page, 'stats-empty', scheme);
    await page.unroute('**/v1/stats?**');

    await page.route('**/v1/stats?**', (r) => r.fulfill({ status: 503, json: {} }));
    await page.goto('/stats');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'stats-error', scheme);
  });
}
