/*
 * Takes the signed-in member through the home figures, the bankers of a day, the bet builder with
 * its backtest, and the bankroll simulator. Besides reading the screen, the tests record the
 * page's own requests or answers, which shows what query or body a tap really sent. Those
 * listeners are registered before the step they are meant to catch. Where the right result depends
 * on the date or the data, as with the bankers and the simulator's opening range, the expectation
 * is first worked out from the server's API and then compared with the screen.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { apiToken, dayCards, MEMBER, mainNav, signIn, utcDay } from './helpers';

// The expected years and dates come from utcDay. At 23:30 UTC a browser two hours ahead would
// already be on the next day, and on New Year's Eve in the next year.
test.use({ timezoneId: 'UTC' });

async function openTab(page: Page, tab: 'Bankers' | 'Builder'): Promise<void> {
  await signIn(page, MEMBER.email, MEMBER.password);
  // The greeting proves that the session is open before a tab is tapped; the pattern takes each of
  // its three forms, so the hour of the run does not matter.
  await expect(
    page.getByRole('heading', { name: /^Good (morning|afternoon|evening)$/ }),
  ).toBeVisible({ timeout: 15_000 });
  await mainNav(page).getByRole('button', { name: tab }).click();
}

/**
 * Taps a stepper's button until its value reads `until`; at a limit, once more, to show it
 * stays there.
 */
async function stepTo(page: Page, name: string, button: string, until: string, limit = true) {
  const row = page.getByRole('group', { name, exact: true });
  const value = row.locator('output');
  // Makes no tap when the value already reads as wanted. The cap of 40 keeps a value that never
  // comes from looping on; the check after the loop then fails and shows where the stepper
  // stopped.
  for (let i = 0; i < 40 && (await value.textContent()) !== until; i++) {
    await row.getByRole('button', { name: button, exact: true }).click();
  }
  await expect(value).toHaveText(until);
  // Callers pass false for a value inside the range, where one more tap would rightly move it on.
  if (!limit) return;
  // click waits for an enabled button, so a stepper at its limit has to stay tappable and simply
  // not change.
  await row.getByRole('button', { name: button, exact: true }).click();
  await expect(value).toHaveText(until);
}

/** A figure cell's value, found by its label. */
const cell = (scope: Page | Locator, label: string) =>
  scope.getByText(label, { exact: true }).locator('..');

test.describe('home', () => {
  test('shows the figures and six top picks, and opens a match', async ({ page }) => {
    const stats: { status: number; query: URLSearchParams }[] = [];
    // Registered before signing in, because the home screen asks for its statistics as soon as it
    // opens.
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/v1/stats') stats.push({ status: r.status(), query: url.searchParams });
    });
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(
      page.getByRole('heading', { name: /^Good (morning|afternoon|evening)$/ }),
    ).toBeVisible({ timeout: 15_000 });
    for (const label of [
      'Today',
      'Last 30 days',
      'Best tips won',
      `Bankers ${utcDay().slice(0, 4)}`,
    ]) {
      await expect(cell(page, label)).toBeVisible();
    }
    // What today's figure says depends on how far the day's matches have come, so each of the
    // three wordings passes.
    await expect(cell(page, 'Today')).toContainText(/won|to play|No results yet/);
    // Three statistics, each only its overall row; a refused one reads as a missing figure.
    await expect.poll(() => stats.length).toBe(3);
    expect(stats.map((s) => s.query.get('group_by'))).toEqual(['none', 'none', 'none']);
    // Every figure counts best tips, as the subtitle says (bankers are best tips).
    expect(
      stats.filter((s) => s.query.get('best_only') !== 'true' && s.query.get('bankers') !== 'true'),
    ).toEqual([]);
    // The all-time statistic is the one whose query has no start date. Its status decides which
    // text the cell must show: a percentage with one decimal, or a bare dash after the label.
    const allTime = stats.find((s) => !s.query.has('from'));
    if (allTime?.status === 200) {
      await expect(cell(page, 'Best tips won')).toContainText(/\d+\.\d%.*graded, all time$/);
    } else {
      await expect(cell(page, 'Best tips won')).toHaveText('Best tips won–');
    }
    const picks = page.getByRole('region', { name: 'Top picks' });
    await expect(picks.getByText('Top picks · Today')).toBeVisible();
    await expect(picks.locator('a[href^="/match/"]')).toHaveCount(6);
    await expect(page.getByRole('heading', { name: 'Daily record' })).toBeVisible();
    const first = picks.locator('a[href^="/match/"]').first();
    const href = (await first.getAttribute('href')) ?? '';
    await first.click();
    // The end anchor keeps /match/12 from being satisfied by /match/123.
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(picks).toBeVisible();
    await picks.getByRole('button', { name: 'See all matches' }).click();
    await expect(page).toHaveURL(/\/matches$/);
  });
});

test.describe('bankers', () => {
  test('shows the day’s bankers and their record, this year and all time', async ({
    page,
    request,
  }) => {
    const token = await apiToken(request);
    // The latest day up to today that has bankers.
    let back = 0;
    // Walks back from today and stops at the first day with bankers. A result of 3 means that
    // today and the two days before had none, and the page is later taken back by three taps.
    while (
      back < 20 &&
      (await dayCards(request, token, utcDay(-back), { bankers: 'true' })).length === 0
    ) {
      back++;
    }
    // After 20 empty days the loop stops without having asked for day 20 itself; this request
    // does, and the expectation below fails if that day is empty too.
    const expected = await dayCards(request, token, utcDay(-back), { bankers: 'true' });
    expect(expected.length, 'the world has bankers').toBeGreaterThan(0);
    await openTab(page, 'Bankers');
    await expect(page.getByRole('heading', { name: 'Bankers', exact: true })).toBeVisible();
    for (let i = 0; i < back; i++) await page.getByRole('button', { name: 'Previous day' }).click();
    const n = expected.length;
    // The start anchor keeps a count of 1 from matching "11 bankers", and a single one is expected
    // without the plural s.
    await expect(page.getByText(new RegExp(`^${n} banker${n === 1 ? '' : 's'} · `))).toBeVisible();
    // Confined to this tab's own section, so match links elsewhere in the page do not add to the
    // count.
    const rows = page.locator('section[data-tab="2"] a[href^="/match/"]');
    await expect(rows).toHaveCount(n);
    // The first row must be the server's first card, so the screen has to keep the server's order
    // at its head.
    await expect(rows.first()).toHaveAttribute('href', `/match/${expected[0]?.id}`);
    const record = page.getByRole('heading', { name: 'Bankers record' });
    await expect(record).toBeVisible();
    const year = utcDay().slice(0, 4);
    const seen: string[] = [];
    // Registered only once the record is on screen, so that the request counted next is the one
    // the All time tap sends.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/record') seen.push(r.url());
    });
    await page.getByRole('button', { name: 'All time', exact: true }).click();
    await expect.poll(() => seen.length).toBe(1);
    // get gives null for a parameter that is absent: all time is asked for by leaving the start
    // date out.
    expect(new URL(seen[0] ?? '').searchParams.get('from')).toBeNull();
    await page.getByRole('button', { name: `Since Jan ${year}` }).click();
    await expect(page.getByText('Hit rate')).toBeVisible();
    // Changing the record's range must leave the day's list as it was.
    await expect(rows).toHaveCount(n);
  });
});

test.describe('builder', () => {
  test('builds a slip, steps every control to its limits and backtests', async ({ page }) => {
    const bodies: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/builder') bodies.push(r.postDataJSON());
    });
    await openTab(page, 'Builder');
    await expect(page.getByRole('heading', { name: 'Bet builder' })).toBeVisible();
    const slip = page.getByRole('region', { name: 'Slip' });
    await expect(slip.getByText('No slip yet')).toBeVisible();
    await page.getByRole('button', { name: 'Build slip' }).click();
    await expect(slip.getByText(/picks qualified$/)).toBeVisible();
    // Whether the opening rules find a slip depends on the matches on offer, so a first leg and a
    // message about finding none are both accepted.
    await expect(
      slip
        .locator('a[href^="/match/"]')
        .first()
        .or(slip.getByText(/reach|No slip/)),
    ).toBeVisible();

    await stepTo(page, 'Target odds', 'Less', '1.10');
    await stepTo(page, 'Min confidence per leg', 'More', '10.0 / 10');
    await stepTo(page, 'Min confidence per leg', 'Less', '0.0 / 10');
    // The order of the Legs steps matters, because each end of the range stops the other. The
    // maximum goes to 30 first, which lets the minimum climb to 30 as well.
    await stepTo(page, 'Legs', 'Raise maximum legs', '2 – 30');
    await stepTo(page, 'Legs', 'Raise minimum legs', '30 – 30');
    // Already reads 30 – 30, so the loop taps nothing and the one extra tap shows that the maximum
    // cannot drop below the minimum.
    await stepTo(page, 'Legs', 'Lower maximum legs', '30 – 30');
    await stepTo(page, 'Legs', 'Lower minimum legs', '2 – 30');
    // Only possible after the minimum is back at 2; the maximum then comes down to meet it.
    await stepTo(page, 'Legs', 'Lower maximum legs', '2 – 2');
    await stepTo(page, 'Odds per leg', 'Lower maximum odds per leg', '1.15 – 1.20');
    // Switches off all five markets. With none left there is nothing to build from, and both
    // buttons must be disabled.
    for (const name of ['Result', 'Goals', 'Both score', 'Team goals', 'Win margin']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await expect(page.getByRole('button', { name: 'Build slip' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Run backtest' })).toBeDisabled();
    for (const name of ['Goals', 'Result']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    for (const name of [
      'Bankers only (9+)',
      "Each match's best tip only",
      'At most half the legs from one league',
    ]) {
      await page.getByRole('switch', { name }).click();
    }
    await page.getByRole('button', { name: 'Build slip' }).click();
    // The first body came from the opening build and the second from this tap, so index 1 holds
    // the values stepped to above.
    await expect.poll(() => bodies.length).toBe(2);
    // The request must carry what the controls show: 1.10 as 1.1, 2 – 2 as both leg limits, 1.20
    // as the highest odds. toMatchObject ignores further fields but compares the markets in order.
    expect(bodies[1]).toMatchObject({
      target_odds: 1.1,
      min_legs: 2,
      max_legs: 2,
      min_confidence: 0,
      max_odds: 1.2,
      markets: ['ou', '1x2'],
      bankers_only: true,
      best_tips_only: true,
      max_league_share: 1,
    });
    await expect(slip.getByText(/picks qualified$/)).toBeVisible();

    // Back to rules that find slips, then a month of them.
    for (const name of ['Bankers only (9+)', "Each match's best tip only"]) {
      // A second tap turns these two switches back; the one about leagues is left as it was set.
      await page.getByRole('switch', { name }).click();
    }
    // These targets lie inside their ranges, so the extra tap at a limit is turned off. It would
    // push the maximum legs, for one, from 6 to 7.
    await stepTo(page, 'Odds per leg', 'Raise maximum odds per leg', '1.15 – 3.00', false);
    await stepTo(page, 'Legs', 'Raise maximum legs', '2 – 6', false);
    await stepTo(page, 'Target odds', 'More', '3.10', false);
    await stepTo(page, 'Min confidence per leg', 'More', '5.0 / 10', false);
    await page.getByRole('button', { name: 'Build slip' }).click();
    await expect(slip.locator('a[href^="/match/"]').first()).toBeVisible();
    await expect(slip.getByText('Total odds')).toBeVisible();

    const backtest = page.getByRole('region', { name: 'Backtest' });
    await backtest.getByRole('button', { name: '30 days' }).click();
    await backtest.getByRole('button', { name: 'Run backtest' }).click();
    await expect(backtest.getByText('Slips won')).toBeVisible();
    await expect(backtest.getByText('Worst run')).toBeVisible();
    await expect(backtest.getByRole('img', { name: /^Cumulative profit/ })).toBeVisible();
    // Looked for apart from the labelled image, since a label alone does not show that a canvas
    // was put in place.
    await expect(backtest.locator('canvas').first()).toBeVisible();
  });
});

test.describe('simulator', () => {
  test('runs each method and draws its curve', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: /Simulator/ }).click();
    await expect(page.getByRole('heading', { name: 'Simulator' })).toBeVisible();
    await page.getByRole('button', { name: 'All time', exact: true }).click();
    const seen: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/sim/bankroll') seen.push(r.postDataJSON());
    });
    for (const method of ['Flat', 'Percent', 'Kelly']) {
      await page.getByRole('button', { name: method, exact: true }).click();
      await page.getByRole('button', { name: 'Run simulation' }).click();
      // Waits for 1, 2 and then 3 requests in all, one for each method's tap.
      await expect.poll(() => seen.length).toBe(['Flat', 'Percent', 'Kelly'].indexOf(method) + 1);
      // The result region has the same name in each run, so the button being enabled again is the
      // sign that this run is over.
      await expect(page.getByRole('button', { name: 'Run simulation' })).toBeEnabled();
      const result = page.getByRole('region', { name: 'Result' });
      await expect(cell(result, 'Final bankroll')).toContainText(/from 100\.00 · peak/);
      await expect(result.getByRole('img', { name: /^Bankroll over time/ })).toBeVisible();
      await expect(result.locator('canvas').first()).toBeVisible();
    }
    // No tap in this test sets max_day_pct, so these are the values the page sends by itself for
    // each method.
    expect(seen.map((b) => [b.method, b.max_day_pct])).toEqual([
      ['flat', 100],
      ['percent', 20],
      ['kelly', 20],
    ]);
    // toEqual allows no further key, so a start date left in the filters after choosing All time
    // would fail here.
    expect(seen[0]?.filters).toEqual({ tz: 'UTC', bankers: true });
  });

  test('opens with its selected chips in view, and early in a year replays a year back', async ({
    page,
    request,
  }) => {
    // This year's graded bankers, as the server counts them.
    const year = utcDay().slice(0, 4);
    const stats = await request.get(
      `/v1/stats?tz=UTC&from=${year}-01-01&bankers=true&group_by=none`,
      { headers: { Authorization: `Bearer ${await apiToken(request)}` } },
    );
    const { overall } = (await stats.json()) as { overall: { won: number; lost: number } };
    // Only won and lost tips count: 18 and 11 make 29, which is few, while 30 is not. The
    // expectations below follow this flag, so the test holds at both ends of a year.
    const few = overall.won + overall.lost < 30;
    const seen: Record<string, unknown>[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/v1/sim/bankroll') seen.push(r.postDataJSON());
    });
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: /Simulator/ }).click();
    const scope = page.getByRole('group', { name: 'Scope' });
    await expect(scope.getByRole('button', { name: 'Bankers' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const note = page.getByText('Few tips this year yet: showing the last 365 days.');
    // The count is checked in both cases, so the note must also be absent when the year has enough
    // tips.
    await expect(note).toHaveCount(few ? 1 : 0);
    await expect(scope.getByRole('button', { name: 'This year' })).toHaveAttribute(
      'aria-pressed',
      few ? 'false' : 'true',
    );
    const row = await scope.boundingBox();
    const chosen = scope.locator('[aria-pressed="true"]');
    for (let i = 0; i < (await chosen.count()); i++) {
      const box = await chosen.nth(i).boundingBox();
      // boundingBox gives null for an element that is not laid out; failing here keeps the
      // comparisons from being skipped.
      if (!row || !box) throw new Error('no layout');
      // Half a pixel of slack allows for fractional layout. A row at x 16 and 328 wide takes chips
      // from 15.5 to 344.5, so one scrolled partly out of view fails.
      expect(box.x).toBeGreaterThanOrEqual(row.x - 0.5);
      expect(box.x + box.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    }
    await page.getByRole('button', { name: 'Run simulation' }).click();
    const result = page.getByRole('region', { name: 'Result' });
    await expect(result.locator('canvas').first()).toBeVisible();
    // 364 days back, with today counted in, makes the 365 days that the note speaks of.
    expect(seen[0]?.filters).toMatchObject({ from: few ? utcDay(-364) : `${year}-01-01` });
  });
});
