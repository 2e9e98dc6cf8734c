/*
 * Photographs home, bankers, the bet builder and the bankroll simulator in light and dark, one
 * test to a group of screens. Each test signs in on a page of its own and leads it from loading to
 * filled to empty or failed states, by holding back real answers or replacing them with fixed
 * ones. A held answer follows one order: set the hold, trigger the request, take the shot, then
 * release. Routes outlive a reload, so a replaced answer stays in force until it is unrouted, and
 * the steps depend on the state and scroll position left by those before them.
 */
import { type Page, test } from '@playwright/test';
import { MEMBER, settle, signIn, utcDay } from '../flows/helpers';
import { OUT, phone } from './shots';

/**
 * Settles the page before each picture, so callers add waits of their own just for canvases and
 * slower animations. The scheme in the file name keeps the dark run from overwriting the light
 * one.
 */
const shot = async (page: Page, name: string, scheme: string) => {
  await settle(page);
  await page.screenshot({ path: `${OUT}${name}-${scheme}.png` });
};

/** Scrolls whatever is under the middle of the screen by `px`, as a finger would. */
async function scrollBy(page: Page, px: number): Promise<void> {
  // A wheel event goes to whatever lies under the pointer, so the pointer has to be over the
  // scroller first.
  await page.mouse.move(206, 460);
  // Positive moves down and negative up. The browser stops at the ends, so callers pass large
  // values such as -3000 to reach the top from an unknown position.
  await page.mouse.wheel(0, px);
  // wheel() returns without waiting for the scrolling to finish.
  await page.waitForTimeout(300);
}

/** Holds the next answer of `glob` back until the returned release is called. */
async function hold(page: Page, glob: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    glob,
    async (route) => {
      // The request hangs here until release. fallback() then hands it to routes set earlier, or
      // to the network when there are none. The catch covers a request that is gone by then, for
      // example after a navigation. With times set to 1, later requests for the same glob are not
      // held.
      await held;
      await route.fallback().catch(() => {});
    },
    { times: 1 },
  );
  return release;
}

const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name }).click();

/**
 * The greeting follows the time of day, so the tests accept each of the three and can run at any
 * hour.
 */
const greeting = /^Good (morning|afternoon|evening)$/;

for (const scheme of ['light', 'dark'] as const) {
  test(`home and bankers, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    // Set before signing in, because home asks for its matches as soon as it opens and a later
    // hold would miss that request.
    const release = await hold(page, '**/v1/matches?**');
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('heading', { name: greeting }).waitFor({ timeout: 15_000 });
    await shot(page, 'home-loading', scheme);
    release();
    const picks = page.getByRole('region', { name: 'Top picks' });
    // The section's frame can be there before its contents, so the wait is for a first match link
    // inside it.
    await picks.locator('a[href^="/match/"]').first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'home', scheme);
    await scrollBy(page, 700);
    await page.waitForTimeout(1300); // the daily record's rings fill
    await shot(page, 'home-scrolled', scheme);
    await scrollBy(page, 2000);
    await page.waitForTimeout(1300);
    await shot(page, 'home-end', scheme);

    // A day without best tips, and a day that fails.
    await page.route('**/v1/matches?**', (route) => {
      // Echoes the requested day, so the empty answer belongs to the day on screen rather than to
      // a fixed date.
      const date = new URL(route.request().url()).searchParams.get('date') ?? utcDay();
      return route.fulfill({
        json: {
          date,
          fixtures: [],
          countries: [],
          totals: { fixtures: 0, best_tip_won: 0, best_tip_lost: 0 },
        },
      });
    });
    // The locator in picks is looked up afresh on each use, so it still works after the reload.
    await page.reload();
    await picks.getByText('No matches on this day').waitFor();
    await shot(page, 'home-no-picks', scheme);
    await page.unroute('**/v1/matches?**');
    await page.route('**/v1/matches?**', (route) =>
      route.fulfill({ status: 503, json: { error: 'Down for a moment.' } }),
    );
    await page.route('**/v1/stats?**', (route) =>
      route.fulfill({ status: 503, json: { error: 'Down for a moment.' } }),
    );
    await page.route('**/v1/progress**', (route) =>
      route.fulfill({ status: 503, json: { error: 'Down for a moment.' } }),
    );
    // All three failures are in place before this reload, so both regions below come up with their
    // alerts in one picture.
    await page.reload();
    await picks.getByRole('alert').waitFor();
    await page.getByRole('region', { name: 'Daily record' }).getByRole('alert').waitFor();
    await shot(page, 'home-error', scheme);
    await page.unroute('**/v1/matches?**');
    await page.unroute('**/v1/stats?**');
    await page.unroute('**/v1/progress**');

    // Bankers: loading, a day with bankers, a day without, a failed day.
    await page.reload();
    await page.getByRole('heading', { name: greeting }).waitFor();
    // The longer glob catches just the requests that ask for bankers, leaving other match requests
    // alone.
    const releaseBankers = await hold(page, '**/v1/matches?**bankers=true**');
    await tab(page, 'Bankers');
    await page.getByRole('heading', { name: 'Bankers', exact: true }).waitFor();
    await shot(page, 'bankers-loading', scheme);
    releaseBankers();
    // Limited to this tab's section, so match links elsewhere in the page don't count as bankers.
    const rows = page.locator('section[data-tab="2"] a[href^="/match/"]');
    // Looks for a day with bankers, going back one day at a time for at most 20 steps. If today
    // and yesterday are empty, the third pass finds rows after two clicks and stops. The bound
    // keeps an empty record from looping forever.
    for (let i = 0; i < 20; i++) {
      // count() doesn't wait, so the day's summary must be there first; otherwise a day still
      // loading would count as empty. The pattern takes both "1 banker · " and "3 bankers · ".
      await page.getByText(/ bankers? · /).waitFor();
      if ((await rows.count()) > 0) break;
      await page.getByRole('button', { name: 'Previous day' }).click();
    }
    await page.getByRole('heading', { name: 'Bankers record' }).waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'bankers', scheme);
    await scrollBy(page, 900);
    await page.waitForTimeout(400);
    await shot(page, 'bankers-record', scheme);
    await page.getByRole('button', { name: 'All time', exact: true }).click();
    await page.waitForTimeout(800);
    await shot(page, 'bankers-record-all-time', scheme);
    await page.route('**/v1/matches?**bankers=true**', (route) => {
      const date = new URL(route.request().url()).searchParams.get('date') ?? utcDay();
      return route.fulfill({
        json: {
          date,
          fixtures: [],
          countries: [],
          totals: { fixtures: 0, best_tip_won: 0, best_tip_lost: 0 },
        },
      });
    });
    // Changing the day makes the screen ask again, and that request meets the empty answer set
    // above.
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByText(/^No bankers /).waitFor();
    // The record was scrolled into view earlier; this returns to the top, where the empty day is
    // shown.
    await scrollBy(page, -2000);
    await shot(page, 'bankers-none', scheme);
    await page.unroute('**/v1/matches?**bankers=true**');
    await page.route('**/v1/matches?**bankers=true**', (route) =>
      route.fulfill({ status: 503, json: { error: 'Down for a moment.' } }),
    );
    await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'bankers-error', scheme);
  });

  test(`builder, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('heading', { name: greeting }).waitFor({ timeout: 15_000 });
    await tab(page, 'Builder');
    await page.getByRole('heading', { name: 'Bet builder' }).waitFor();
    await shot(page, 'builder', scheme);
    await scrollBy(page, 800);
    await shot(page, 'builder-empty-cards', scheme);

    // The glob ends at "builder", so it doesn't hold the backtest, whose path goes on from there.
    const releaseBuild = await hold(page, '**/v1/builder');
    await page.getByRole('button', { name: 'Build slip' }).click();
    await page.getByRole('button', { name: 'Building slip…' }).waitFor();
    await shot(page, 'builder-building', scheme);
    releaseBuild();
    const slip = page.getByRole('region', { name: 'Slip' });
    await slip.getByText(/picks qualified$/).waitFor();
    await slip.scrollIntoViewIfNeeded();
    await shot(page, 'builder-slip', scheme);

    const backtest = page.getByRole('region', { name: 'Backtest' });
    const releaseTest = await hold(page, '**/v1/builder/backtest');
    await backtest.getByRole('button', { name: 'Run backtest' }).click();
    await backtest.scrollIntoViewIfNeeded();
    await shot(page, 'builder-backtesting', scheme);
    releaseTest();
    await backtest.getByText('Slips won').waitFor();
    // The figures can arrive before the chart, so the canvas gets a wait of its own.
    await backtest.locator('canvas').first().waitFor();
    await scrollBy(page, 2000);
    await page.waitForTimeout(400);
    await shot(page, 'builder-backtest', scheme);
    const plot = backtest.locator('canvas').first();
    // Null when the canvas isn't visible, in which case the tooltip shot is skipped.
    const box = await plot.boundingBox();
    if (box) {
      // Taps are given in viewport coordinates, so the plot must be on screen already. A plot
      // starting at x = 20 and 360 wide is tapped at 20 + 216 = 236, past its middle.
      await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height / 2);
      await page.waitForTimeout(300);
      await shot(page, 'builder-backtest-tooltip', scheme);
    }

    // No slip: the rules leave nothing; then failures of both.
    await scrollBy(page, -3000);
    // Twelve steps up in target odds, together with bankers only below, make rules that no slip
    // can meet.
    for (let i = 0; i < 12; i++) {
      await page
        .getByRole('group', { name: 'Target odds', exact: true })
        .getByRole('button', { name: 'More' })
        .click();
    }
    await page.getByRole('switch', { name: 'Bankers only (9+)' }).click();
    await page.getByRole('button', { name: 'Build slip' }).click();
    // The earlier slip carried the same wording, so the pause after this wait gives the new answer
    // time to be drawn.
    await slip.getByText(/picks qualified$/).waitFor();
    await page.waitForTimeout(600);
    await slip.scrollIntoViewIfNeeded();
    await shot(page, 'builder-no-slip', scheme);
    // With the trailing stars this one route covers both the build and the backtest, so both fail.
    await page.route('**/v1/builder**', (route) =>
      route.fulfill({ status: 503, json: { error: 'The builder is busy. Try again shortly.' } }),
    );
    await page.getByRole('button', { name: 'Build slip' }).click();
    await slip.getByRole('alert').waitFor();
    await backtest.getByRole('button', { name: 'Run backtest' }).click();
    await backtest.getByRole('alert').waitFor();
    await slip.scrollIntoViewIfNeeded();
    await shot(page, 'builder-errors', scheme);
    await page.unroute('**/v1/builder**');

    // Every market off: nothing can run.
    await scrollBy(page, -3000);
    // Each button is a toggle, so one click turns a market off only because nothing earlier in the
    // test touched it.
    for (const name of ['Result', 'Goals', 'Both score', 'Team goals', 'Win margin']) {
      await page.getByRole('button', { name, exact: true }).click();
    }
    await scrollBy(page, 300);
    await shot(page, 'builder-no-markets', scheme);
  });

  test(`simulator, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('heading', { name: greeting }).waitFor({ timeout: 15_000 });
    await page.goto('/simulator');
    // The bar and its title stand while the screen's code loads; the shot waits for the screen.
    await page.getByRole('button', { name: 'Run simulation' }).waitFor();
    await shot(page, 'simulator', scheme);
    for (const method of ['Percent', 'Kelly']) {
      await page.getByRole('button', { name: method, exact: true }).click();
      await shot(page, `simulator-${method.toLowerCase()}`, scheme);
    }
    // The loop leaves Kelly chosen; the run below is made with Flat instead.
    await page.getByRole('button', { name: 'Flat', exact: true }).click();
    const releaseRun = await hold(page, '**/v1/sim/bankroll');
    await page.getByRole('button', { name: 'Run simulation' }).click();
    await page.getByRole('button', { name: 'Running simulation…' }).waitFor();
    await shot(page, 'simulator-running', scheme);
    releaseRun();
    const result = page.getByRole('region', { name: 'Result' });
    await result.locator('canvas').first().waitFor();
    await result.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await shot(page, 'simulator-result', scheme);
    await scrollBy(page, 2000);
    await shot(page, 'simulator-result-end', scheme);

    // A bust, as an answer of its own; then a failed run above the last result.
    const curve = Array.from({ length: 40 }, (_, i) => ({
      date: utcDay(-60 + i),
      bankroll: Math.max(0, 100 + 30 * Math.sin(i / 4) - i * 3.2),
    }));
    // The curve above is made to end at nothing. Its first point is 100; at the last, i = 39, the
    // sum is about 100 - 9.6 - 124.8, and Math.max turns that negative into 0. That point's day is
    // utcDay(-60 + 39), the same utcDay(-21) given as busted_on.
    await page.route('**/v1/sim/bankroll', (route) =>
      route.fulfill({
        json: {
          bets: 212,
          skipped: 35,
          won: 101,
          lost: 111,
          staked: 1480.5,
          profit: -100,
          start_bankroll: 100,
          final_bankroll: 0,
          peak: 131.25,
          max_drawdown_pct: 100,
          longest_losing_streak: 9,
          hit_rate: 47.6,
          roi: -6.8,
          busted_on: utcDay(-21),
          curve,
        },
      }),
    );
    // The form is above the result, so the page goes back up before the method is changed.
    await scrollBy(page, -3000);
    await page.getByRole('button', { name: 'Percent', exact: true }).click();
    await page.getByRole('button', { name: 'Run simulation' }).click();
    await result.getByRole('status').waitFor();
    await result.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await shot(page, 'simulator-bust', scheme);
    await page.unroute('**/v1/sim/bankroll');
    // A refusal with a message and code of its own, unlike the 503 answers used for the other
    // screens.
    await page.route('**/v1/sim/bankroll', (route) =>
      route.fulfill({
        status: 400,
        json: { error: 'Stakes must be from 0 to 100 %.', code: 'invalid_stake' },
      }),
    );
    await scrollBy(page, -3000);
    await page.getByRole('button', { name: 'Run simulation' }).click();
    await page.getByRole('alert').waitFor();
    await page.getByRole('alert').scrollIntoViewIfNeeded();
    await shot(page, 'simulator-error', scheme);
  });
}
