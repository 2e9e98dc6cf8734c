// Statistics to its first bars, and a fling through 500 history rows, with the CPU slowed 4x.
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { signIn } from './sign-in';

/**
 * A rate of 4 makes the CPU four times slower and 1 restores full speed. The setting stays on the
 * session's page across navigations until it is changed.
 */
const slow = (cdp: CDPSession, rate: number) =>
  cdp.send('Emulation.setCPUThrottlingRate', { rate });

/**
 * Five runs give sorted entry 2, and an empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/** The frame after the first bar entered the document, from the start of the navigation. */
const BARS = 'main ul li > button';

test('statistics and tip history', async ({ page, browser }) => {
  await signIn(page);
  // A first visit fills the caches on the way; the measured openings come after it.
  await page.goto('/stats');
  await page.locator(BARS).first().waitFor();
  const cdp = await page.context().newCDPSession(page);
  // An init script runs in documents opened after it is added, before their own scripts. The page
  // already showing is therefore not stamped, but each later goto is.
  await page.addInitScript((bars) => {
    const w = window as unknown as { firstBar?: number };
    // It watches the document itself because the body does not exist yet at this point.
    // Disconnecting at the first match keeps later bars from moving the stamp.
    new MutationObserver((_, o) => {
      if (!document.querySelector(bars)) return;
      o.disconnect();
      requestAnimationFrame(() => {
        w.firstBar = performance.now();
      });
    }).observe(document, { subtree: true, childList: true });
  }, BARS);

  await slow(cdp, 4);
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.goto('/stats');
    // Each navigation brings a fresh window, so firstBar is unset until this opening has stamped
    // it. Its clock starts at zero with the navigation, which makes the stamp the opening time
    // itself.
    await page.waitForFunction(() => (window as unknown as { firstBar?: number }).firstBar);
    opens.push(
      Math.round(await page.evaluate(() => (window as unknown as { firstBar: number }).firstBar)),
    );
  }
  // Another grouping, asked for and drawn within the screen.
  const switches: number[] = [];
  for (const [pill, title] of [
    ['Confidence', 'Hit rate by confidence'],
    ['League', 'Hit rate by league'],
    ['Market', 'Hit rate by market'],
  ] as const) {
    // Both stamps come from the page's clock. The time between them also holds Playwright's own
    // click and wait, so it is an upper figure for the switch.
    const t0 = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: pill, exact: true }).click();
    await page.getByText(title).waitFor();
    const t1 = await page.evaluate(
      () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
    );
    switches.push(Math.round(t1 - t0));
  }
  // Full speed again, because historyFlings loads its pages unslowed and sets the slowdown itself
  // just before flinging.
  await slow(cdp, 1);

  const flings = await historyFlings(page, cdp);
  // The same at the phone's density, to compare: traced at 1x, Chromium repaints the whole
  // scrolled list every frame, which a phone's compositor may spare it.
  const dense = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  const densePage = await dense.newPage();
  // A new context shares no cookies or storage with the first one, so it needs its own sign-in.
  await signIn(densePage);
  // The CDP session has to belong to the dense page, or the slowdown would apply to the other one.
  const denseFlings = await historyFlings(densePage, await dense.newCDPSession(densePage));
  await dense.close();

  console.log('statistics and tip history, CPU slowed 4x, 412x915:');
  console.log(
    `  open /stats to the first bars painted: median ${median(opens)} ms (runs ${opens.join(', ')})`,
  );
  console.log(
    `  another grouping to its bars: ${switches.join(', ')} ms (confidence, league, market; first visits)`,
  );
  for (const [label, r] of [
    ['700 px a step', flings.hard],
    ['300 px a step', flings.ordinary],
    ['700 px a step, 2.625x density', denseFlings.hard],
    ['300 px a step, 2.625x density', denseFlings.ordinary],
  ] as const) {
    console.log(
      `  fling through 500 history rows (${r.px} px in ${r.ms} ms), ${label}: ${r.tasks.length} tasks over 50 ms, longest ${Math.round(Math.max(0, ...r.tasks))} ms (target: none); DOM at most ${r.maxDom} elements`,
    );
  }
  // Timing targets are printed and not asserted, so a slow result does not fail the test.
  expect(opens).toHaveLength(5);
});

/** The history with ten pages loaded, then flung through its first 500 rows at 4x slowdown. */
async function historyFlings(page: Page, cdp: CDPSession) {
  await page.goto('/history');
  const rows = page.locator('main ul[aria-label="Tips"] > li');
  await rows.first().waitFor();
  const scroller = page.locator('main > div').first();
  for (let i = 0; i < 100; i++) {
    // The rows' aria-setsize serves as the count loaded so far. A missing attribute reads as 0,
    // which keeps the loop scrolling.
    const size = Number(await rows.first().getAttribute('aria-setsize'));
    if (size >= 500) break;
    // Jumping to the bottom prompts the list to load more. With 150 ms a try, the loop waits about
    // 15 seconds in all before the check below decides.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  const loaded = Number(await rows.first().getAttribute('aria-setsize'));
  expect(loaded).toBeGreaterThanOrEqual(500);
  await slow(cdp, 4);
  const fling = (step: number) =>
    scroller.evaluate(async (el, step) => {
      const tasks: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      const row = el.querySelector('ul[aria-label="Tips"] > li');
      const rowHeight = row?.getBoundingClientRect().height ?? 66;
      const list = el.querySelector('ul[aria-label="Tips"]') as HTMLElement;
      // The scroll position at which the bottom of row 500 meets the bottom of the view. With rows
      // of 66 px, a list offset of 100 and a view of 800, that is 100 + 33,000 - 800 = 32,300.
      const end = list.offsetTop + rowHeight * 500 - el.clientHeight;
      let maxDom = 0;
      const t0 = performance.now();
      while (el.scrollTop < end) {
        const before = el.scrollTop;
        el.scrollTop = Math.min(end, el.scrollTop + step);
        // One animation callback runs before its frame is painted, so the second is needed to know
        // that the scrolled frame has been through rendering.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        maxDom = Math.max(maxDom, document.querySelectorAll('*').length);
        // If the list cannot scroll any further, end is never reached, and without this the loop
        // would not finish.
        if (el.scrollTop === before) break;
      }
      const ms = performance.now() - t0;
      // Long-task entries arrive some time after the task, so the last ones get a moment before
      // the observer is cut off.
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return { tasks, maxDom, ms: Math.round(ms), px: Math.round(end) };
    }, step);
  // Each fling starts by going back to the top, so the second covers the same rows as the first.
  const hard = await fling(700);
  const ordinary = await fling(300);
  await slow(cdp, 1);

  return { hard, ordinary };
}
