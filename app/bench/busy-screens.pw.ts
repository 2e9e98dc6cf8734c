// On the 1,200-fixture world, CPU slowed 4x: screens opened afresh from warm caches, a fling
// through 500 history rows, and what a cached open of today costs on the wire. Builds take turns
// run by run, as in matches.pw.ts.
import { type BrowserContext, type Page, test } from '@playwright/test';
import { dayTransfers } from '../e2e/flows/helpers';
import {
  BUILDS,
  line,
  perBuild,
  RUNS,
  settle,
  signedIn,
  slowed,
  stampContent,
  type Win,
  warmScreens,
} from './measure';

/**
 * The href comes back as written in the markup, a path that `goto` later resolves against the
 * baseURL of whichever build opens it. The starting path stands in when the link has no href.
 */
async function linkTo(page: Page, path: string, selector: string): Promise<string> {
  await page.goto(path);
  const link = page.locator(selector).first();
  await link.waitFor();
  return (await link.getAttribute('href')) ?? path;
}

test('screens opened afresh', async ({ browser }) => {
  test.setTimeout(3_600_000);
  const contexts: Record<string, BrowserContext> = {};
  let screens: [string, string][] = [];
  for (const b of BUILDS) {
    const context = await signedIn(browser, b, []);
    const page = await context.newPage();
    // Looked up with the first build and then kept, so a second build opens the same league and
    // team paths and both are timed on the same screens.
    if (screens.length === 0) {
      const league = await linkTo(
        page,
        '/leagues',
        'a[href^="/league?"]:has-text("Intercontinental Club Cup")',
      );
      const team = await linkTo(page, league, 'a[href^="/team?"]');
      screens = [
        ['Home', '/'],
        ['Bankers', '/bankers'],
        ['Builder', '/builder'],
        ['More', '/more'],
        ['Leagues', '/leagues'],
        ['Team', team],
        ['League (Intercontinental)', league],
      ];
    }
    await warmScreens(page, screens);
    await page.close();
    // Added after the warming, so the visits above run without it; pages opened in this context
    // from here on run the stamp before the app's own scripts.
    await context.addInitScript(stampContent);
    contexts[b] = context;
  }
  const lines: string[] = [];
  for (const [name, path] of screens) {
    const times = perBuild();
    for (let i = 0; i < RUNS; i++) {
      for (const b of BUILDS) {
        const p = await contexts[b]!.newPage();
        // The slowdown is set through this page's own CDP session, so a new page needs it again,
        // and before `goto`, or the app's start would run at full speed.
        await slowed(p);
        await p.goto(path);
        await p.waitForFunction(() => (window as unknown as Win).__content, undefined, {
          timeout: 30_000,
        });
        // The stamp comes from `performance.now()`, which counts from the start of the navigation,
        // so it is already the time from opening to content.
        times[b]!.push(await p.evaluate(() => (window as unknown as Win).__content!));
        await p.close();
        await settle(400);
      }
    }
    lines.push(line(name, times, ' ms'));
    // Printed as soon as a screen is done, so its figures are out even if a later screen times
    // out.
    console.log(lines.at(-1));
  }
  console.log(
    `screens opened afresh from warm caches to their content drawn, 4x CPU, ${RUNS} runs (goal: median <= 600 ms each):\n${lines.join('\n')}`,
  );
  for (const c of Object.values(contexts)) await c.close();
});

/** The history with 500 rows loaded, flung through them 700 px a frame pair at 4x slowdown. */
async function historyPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/history');
  const rows = page.locator('main ul[aria-label="Tips"] > li');
  await rows.first().waitFor();
  const scroller = page.locator('main > div').first();
  // Jumping to the bottom makes the list load more. `aria-setsize` is read as the number of rows
  // so far; while it is missing it counts as 0 and the loop goes on. A hundred goes, 150 ms apart,
  // bound the pauses to 15 seconds.
  for (let i = 0; i < 100; i++) {
    if (Number(await rows.first().getAttribute('aria-setsize')) >= 500) break;
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(150);
  }
  // Slowed after the loading, which is not measured and can run at full speed.
  await slowed(page);
  return page;
}

function historyFling(page: Page) {
  return page
    .locator('main > div')
    .first()
    .evaluate(async (el) => {
      const tasks: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      });
      // The same page serves run after run, so it returns to the top first; the pause lets that
      // jump's work finish before the observer starts.
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      obs.observe({ type: 'longtask', buffered: false });
      const row = el.querySelector('ul[aria-label="Tips"] > li');
      const list = el.querySelector('ul[aria-label="Tips"]') as HTMLElement;
      // The scroll position where the 500th row's bottom meets the scroller's, taking the first
      // row's height for all. With the list 100 px down, 66 px rows and an 800 px scroller: 100 +
      // 33,000 - 800 = 32,300, reached in 47 steps, the last cut short by `Math.min`.
      const end =
        list.offsetTop + (row?.getBoundingClientRect().height ?? 66) * 500 - el.clientHeight;
      while (el.scrollTop < end) {
        const before = el.scrollTop;
        el.scrollTop = Math.min(end, el.scrollTop + 700);
        // The first callback runs before its frame is painted, the second one frame later, so a
        // step is rendered before the next is taken.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // If the list ends short of `end`, the position stops moving; without this the loop would
        // not finish.
        if (el.scrollTop === before) break;
      }
      // Long tasks are reported after they end, and `disconnect` drops entries not yet delivered.
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return tasks;
    });
}

test('fling through 500 history rows', async ({ browser }) => {
  const pages: Record<string, Page> = {};
  const contexts: BrowserContext[] = [];
  for (const b of BUILDS) {
    const context = await signedIn(browser, b, ['/history']);
    contexts.push(context);
    pages[b] = await historyPage(context);
  }
  const over50 = perBuild();
  const worst = perBuild();
  for (let i = 0; i < RUNS; i++) {
    for (const b of BUILDS) {
      const tasks = await historyFling(pages[b]!);
      over50[b]!.push(tasks.filter((t) => t > 50).length);
      // The 0 makes a run without long tasks count as 0 instead of -Infinity.
      worst[b]!.push(Math.max(0, ...tasks));
    }
  }
  console.log(
    `fling through 500 history rows, 700 px every two frames, 4x CPU, ${RUNS} runs:\n` +
      `${line('tasks over 50 ms (goal 0)', over50)}\n` +
      `${line('longest task', worst, ' ms')}`,
  );
  for (const c of contexts) await c.close();
});

test("today's day on a cached open", async ({ browser }) => {
  const bodies = perBuild();
  const notModified = perBuild();
  const wire = perBuild();
  const contexts: Record<string, BrowserContext> = {};
  for (const b of BUILDS) contexts[b] = await signedIn(browser, b, ['/matches']);
  for (let i = 0; i < RUNS; i++) {
    for (const b of BUILDS) {
      const page = await contexts[b]!.newPage();
      // Seconds apart, as reopening is: the games in play have moved on meanwhile.
      await page.waitForTimeout(2500);
      await page.goto('/matches');
      await page.locator('a[href^="/match/"]').first().waitFor();
      await page.waitForTimeout(1000);
      // A revalidated answer moves its headers only: fewer bytes than its body.
      const days = await dayTransfers(page);
      // The two filters share out the day's answers with none left over: a 200,000-byte body with
      // 200,300 on the wire counts here, with 300 on the wire it counts in the next line.
      bodies[b]!.push(days.filter((d) => d.wire >= d.body).length);
      notModified[b]!.push(days.filter((d) => d.wire < d.body).length);
      wire[b]!.push(days.reduce((n, d) => n + d.wire, 0) / 1024);
      await page.close();
      await settle();
    }
  }
  console.log(
    `today's day, opened again with the app's HTTP cache warm, ${RUNS} runs (per open):\n` +
      `${line('whole day sent again (200)', bodies)}\n` +
      `${line('not modified (304)', notModified)}\n` +
      `${line('day on the wire', wire, ' KB')}`,
  );
  for (const c of Object.values(contexts)) await c.close();
});
