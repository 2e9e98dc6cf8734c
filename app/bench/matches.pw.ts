// The matches tab on a 1,200-fixture day, on a phone with its CPU slowed four times. Each part is
// its own test, so one that fails leaves the others to print; with a second build served (see
// playwright.matches-bench.config.ts) every part measures both, "after" and "before", their runs
// taking turns so that the shared machine's noise falls on both alike.
import { type BrowserContext, type Page, test } from '@playwright/test';
import {
  DAY,
  drawnOn,
  line,
  originOf,
  perBuild,
  phone,
  ROW,
  ROW_BUILDS,
  ROWS,
  RUNS,
  settle,
  signedIn,
  slowed,
  stampDrawn,
} from './measure';
import { MEMBER, signIn } from './sign-in';

test('start with the day cached', async ({ browser }) => {
  const contexts: Record<string, BrowserContext> = {};
  for (const b of ROW_BUILDS) {
    contexts[b] = await signedIn(browser, b);
    // Registered once the caches are warm, so the sign-in and the warming visit are not stamped.
    // `ROWS` is passed as an argument because the function runs in the page and can't reach this
    // module.
    await contexts[b].addInitScript(stampDrawn, ROWS);
  }
  const drawn = perBuild(ROW_BUILDS);
  const own = perBuild(ROW_BUILDS);
  const longest = perBuild(ROW_BUILDS);
  for (let i = 0; i < RUNS; i++) {
    for (const b of ROW_BUILDS) {
      // A new page each time: the app starts from nothing but the caches, as when reopened.
      const page = await contexts[b]!.newPage();
      await slowed(page);
      await page.goto(`/matches?date=${DAY}`);
      // Returns once the app's own row is stamped, so `drawn` can be earlier than `own` when a
      // painted copy of a row came first.
      const r = await drawnOn(page);
      drawn[b]!.push(r.drawn);
      own[b]!.push(r.own);
      longest[b]!.push(r.longest);
      // The element counts are taken on the last run, after its times are read, so the counting
      // can't weigh on them. A row's figure includes the row itself, hence the + 1, and is 0
      // without rows.
      if (i === RUNS - 1) {
        const counts = await page.evaluate((row) => {
          const rows = [...document.querySelectorAll(row)];
          return {
            perRow: rows.length ? rows[0]!.querySelectorAll('*').length + 1 : 0,
            total: document.querySelectorAll('*').length,
          };
        }, ROW);
        console.log(`[${b}] elements: ${counts.perRow} a row, ${counts.total} in the document`);
      }
      await page.close();
      await settle();
    }
  }
  console.log(
    `start, day cached, 4x CPU, ${RUNS} runs (min / median / max):\n` +
      `${line('first row drawn (goal median <= 800)', drawn, ' ms')}\n` +
      `${line("the app's own first row drawn", own, ' ms')}\n` +
      `${line('longest task before the first (< 100)', longest, ' ms')}`,
  );
  for (const c of Object.values(contexts)) await c.close();
});

// A slow link as Lighthouse's mobile setting has it: 150 ms round trips, 1.6 Mbps down.
const LINKS = [
  { name: '', net: undefined },
  { name: ' on a slow link', net: { latency: 150, down: 1.6e6 / 8, up: 0.75e6 / 8 } },
] as const;

// Registers one test per link. The link's name ends the title, so the two titles differ, and it is
// repeated in the printed heading.
for (const link of LINKS) {
  test(`first visit, nothing cached${link.name}`, async ({ browser }) => {
    const drawn = perBuild(ROW_BUILDS);
    const longest = perBuild(ROW_BUILDS);
    for (let i = 0; i < RUNS; i++) {
      for (const b of ROW_BUILDS) {
        // A new phone each time, signed in; the day and the tab's code are asked for afresh.
        const context = await phone(browser, b);
        const page = await context.newPage();
        // Sign-in comes before the stamp, the CPU slowdown and the slow link, so none of them
        // touches it; they take effect for the visit to the day below.
        await signIn(page);
        await page.addInitScript(stampDrawn, ROWS);
        const cdp = await slowed(page);
        if (link.net) {
          // Throughput is in bytes per second, which is why the link's bits are divided by 8: 1.6
          // Mbps down is 200,000 bytes a second.
          await cdp.send('Network.emulateNetworkConditions', {
            offline: false,
            latency: link.net.latency,
            downloadThroughput: link.net.down,
            uploadThroughput: link.net.up,
          });
        }
        await page.goto(`/matches?date=${DAY}`);
        const r = await drawnOn(page);
        drawn[b]!.push(r.drawn);
        longest[b]!.push(r.longest);
        // Closing the context throws its caches away, which keeps the next run a first visit.
        await context.close();
      }
    }
    console.log(
      `first visit of the day after sign-in (no answer cached)${link.name}, 4x CPU, ${RUNS} runs:\n` +
        `${line('first row drawn (goal <= 1,000)', drawn, ' ms')}\n` +
        `${line('longest task before it', longest, ' ms')}`,
    );
  });
}

/** Opens every closed group of the day, top to bottom, at full speed. */
async function openAll(page: Page) {
  // Needs the scroller to carry `data-bench-scroller` already; the fling test sets it before
  // calling this.
  await page.evaluate(async () => {
    const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
    const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
    let last = -1;
    while (true) {
      // Asked for again at each stop, so that closed groups which came into the document by
      // scrolling or opening others are found too.
      for (const b of document.querySelectorAll<HTMLButtonElement>('button[aria-expanded="false"]'))
        b.click();
      // Opened groups make the list longer. Two frames let that be laid out before the position is
      // compared and moved.
      await frame();
      await frame();
      // An unchanged position means the last step could not move, so the bottom is reached. With
      // 3,000 px of content in an 800 px view the stops are 0, 800, 1,600, 2,200 and 2,200 again,
      // which ends it. Starting `last` at -1 keeps the first pass from matching.
      if (el.scrollTop === last) break;
      last = el.scrollTop;
      el.scrollTop += el.clientHeight;
      await frame();
    }
    el.scrollTop = 0;
  });
}

/** Three seconds of scrolling at `speed` from the run's own starting point, the list at rest. */
function fling(page: Page, speed: number, i: number) {
  return page.evaluate(
    async ({ speed, i }) => {
      const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
      const span = speed * 3;
      // Later runs start 4,000 px further down, but no lower than leaves room for the whole span.
      // At 6,000 px/s the span is 18,000 px, so in a 50,000 px list run 9 would start at 36,000
      // and is held at 32,000. A list shorter than the span starts at 0.
      el.scrollTop = Math.max(0, Math.min(i * 4000, el.scrollHeight - span));
      // Work caused by the jump to the starting point ends here, ahead of the observer.
      await new Promise((r) => setTimeout(r, 600));
      const long: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) long.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      const frames: number[] = [];
      await new Promise<void>((done) => {
        let start = -1;
        let prev = -1;
        let pos = el.scrollTop;
        const step = (t: number) => {
          // The first frame has no predecessor, so it sets the clock and records no gap.
          if (start < 0) start = t;
          else frames.push(t - prev);
          // Moves by the time that passed, not by a fixed amount per frame, so the speed holds
          // when frames are late: at 6,000 px/s a 100 ms frame moves 600 px. `pos` is kept apart
          // from `scrollTop`, which the browser may round.
          if (prev >= 0) pos += (speed * (t - prev)) / 1000;
          prev = t;
          el.scrollTop = pos;
          // Ends after three seconds, or sooner at the bottom, where further frames would have
          // nothing to scroll.
          if (t - start < 3000 && el.scrollTop + el.clientHeight < el.scrollHeight) {
            requestAnimationFrame(step);
          } else done();
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return { frames, long };
    },
    { speed, i },
  );
}

for (const allOpen of [false, true]) {
  test(`fling · ${allOpen ? 'all groups open' : 'default groups'}`, async ({ browser }) => {
    const pages: Record<string, Page> = {};
    const contexts: BrowserContext[] = [];
    for (const b of ROW_BUILDS) {
      const context = await signedIn(browser, b);
      contexts.push(context);
      const page = await context.newPage();
      await page.goto(`/matches?date=${DAY}`);
      await page.locator(ROW).first().waitFor();
      // Climbs from the first row to the nearest ancestor that scrolls vertically and marks it for
      // `openAll` and `fling`. The mark lives on the element, so the page must not be reloaded
      // between here and the last fling.
      await page.evaluate((row) => {
        let el = document.querySelector(row)?.parentElement ?? null;
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
        el?.setAttribute('data-bench-scroller', '');
      }, ROW);
      // Opening the groups is preparation, so it is done before the slowdown.
      if (allOpen) await openAll(page);
      await slowed(page);
      pages[b] = page;
    }
    for (const speed of [2500, 6000]) {
      const over50 = perBuild(ROW_BUILDS);
      const over100 = perBuild(ROW_BUILDS);
      const worst = perBuild(ROW_BUILDS);
      const tasks = perBuild(ROW_BUILDS);
      for (let i = 0; i < RUNS; i++) {
        for (const b of ROW_BUILDS) {
          const r = await fling(pages[b]!, speed, i);
          // The thresholds overlap: gaps of 60 and 110 ms give 2 over 50 and 1 over 100.
          over50[b]!.push(r.frames.filter((f) => f > 50).length);
          over100[b]!.push(r.frames.filter((f) => f > 100).length);
          worst[b]!.push(Math.max(0, ...r.frames));
          tasks[b]!.push(r.long.length);
        }
      }
      console.log(
        `fling ${speed.toLocaleString('en')} px/s, ${allOpen ? 'all groups open' : 'default groups'}, 4x CPU, ${RUNS} runs:\n` +
          `${line('frames over 50 ms (goal <= 2)', over50)}\n` +
          `${line('frames over 100 ms (goal 0)', over100)}\n` +
          `${line('longest frame', worst, ' ms')}\n` +
          `${line('tasks over 50 ms', tasks)}`,
      );
    }
    for (const c of contexts) await c.close();
  });
}

test('one live update', async ({ browser, request }) => {
  for (const b of ROW_BUILDS) {
    const origin = originOf(b);
    const context = await signedIn(browser, b);
    const page = await context.newPage();
    // The `request` fixture does not share the page's session, so it logs in by itself for a token
    // to read the day's matches.
    const token = (
      (await (await request.post(`${origin}/v1/auth/login`, { data: MEMBER })).json()) as {
        token: string;
      }
    ).token;
    const today = new Date().toISOString().slice(0, 10);
    const cards = (
      (await (
        await request.get(`${origin}/v1/matches?date=${today}&tz=UTC`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).json()) as { fixtures: { id: number; live?: unknown }[] }
    ).fixtures;
    await page.goto('/matches');
    await page.locator(ROW).first().waitFor();
    // Logos and the list's own settling are done before the watching starts.
    await page.waitForTimeout(2000);
    // Keeps the matches in play whose row is in the document now; a goal in one without a row
    // would have no row to change.
    const liveIds = await page.evaluate(
      (ids) => ids.filter((id) => document.querySelector(`a[href="/match/${id}"]`)),
      cards.filter((c) => c.live).map((c) => c.id),
    );
    if (liveIds.length === 0) {
      console.log(`[${b}] rows changed by one live update: no match in play on screen`);
      await context.close();
      continue;
    }
    await page.evaluate(() => {
      const w = window as unknown as { touched: Set<string> };
      w.touched = new Set();
      new MutationObserver((records) => {
        for (const r of records) {
          // A text change has a text node as its target, which has no `closest`, so its parent
          // element is used.
          const node = r.target instanceof Element ? r.target : r.target.parentElement;
          const row = node?.closest('a[href^="/match/"]');
          // A set of hrefs, so several changes inside one row count once. Adding or removing a
          // whole row has the row's parent as target and is kept as `outside:`, which the printed
          // count leaves out.
          w.touched.add(row ? (row.getAttribute('href') ?? '?') : `outside:${node?.tagName}`);
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    // Sent after the observer is in place, so the update's first change is caught; the wait after
    // it gives the update time to reach the page.
    await request.post(`${origin}/test/live`, {
      data: { fixture_id: liveIds[0], action: 'goal', side: 'away' },
    });
    await page.waitForTimeout(1500);
    const touched = await page.evaluate(() => [
      ...(window as unknown as { touched: Set<string> }).touched,
    ]);
    console.log(
      `[${b}] rows changed by one live update: ${touched.filter((t) => t.startsWith('/match/')).length} (target 1)`,
    );
    await context.close();
  }
});
