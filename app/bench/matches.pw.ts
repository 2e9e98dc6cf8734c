// The matches tab on a 1,200-fixture day, on a phone with its CPU slowed four times. Each part is
// its own test, so one that fails leaves the others to print; with a second build served (see
// playwright.matches-bench.config.ts) every part runs for both, "before" and "after". The build
// under test runs each part with comfortable and with compact rows (the setting, stored before the
// app starts); an earlier build without the setting runs its own rows once, as the comparison.
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
  test,
} from '@playwright/test';
import { MEMBER, signIn } from './sign-in';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
const ORIGINS = JSON.parse(process.env.MATCHES_BENCH_ORIGINS ?? '{}') as Record<string, string>;
const DAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
const ROW = 'a[href^="/match/"]';

type Win = {
  __drawn?: number;
  __inDom?: number;
  __tasks?: { start: number; duration: number }[];
};

function spread(values: readonly number[], unit = ''): string {
  if (values.length === 0) return 'no runs';
  const s = [...values].sort((a, b) => a - b);
  const med = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  const r = (n: number) => Math.round(n).toLocaleString('en');
  return `${r(s[0]!)} / ${r(med)} / ${r(s[s.length - 1]!)}${unit}`;
}

type Density = 'comfortable' | 'compact';

async function signedIn(
  browser: Browser,
  origin: string,
  density: Density,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  await context.addInitScript((d) => localStorage.setItem('vantora.row_density', d), density);
  const page = await context.newPage();
  await signIn(page);
  // A first visit fills every cache on the way (HTTP, the offline copy, the compiled code).
  await page.goto(`/matches?date=${DAY}`);
  await page.locator(ROW).first().waitFor();
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

async function slowed(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

const DENSITIES: Record<string, readonly Density[]> = {
  after: ['comfortable', 'compact'],
  before: ['comfortable'],
};

for (const [name, origin] of Object.entries(ORIGINS)) {
  for (const density of DENSITIES[name] ?? ['comfortable']) {
    const build = `${name} · ${density}`;
    test(`start with the day cached · ${build}`, async ({ browser }) => {
      const context = await signedIn(browser, origin, density);
      // Stamped after the frame that holds the first row: a message posted from inside that
      // frame's animation callback runs once its style, layout and paint are done.
      await context.addInitScript((row) => {
        const w = window as unknown as Win;
        w.__tasks = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries())
            w.__tasks!.push({ start: e.startTime, duration: e.duration });
        }).observe({ type: 'longtask', buffered: true });
        new MutationObserver((_, o) => {
          if (!document.querySelector(row)) return;
          o.disconnect();
          w.__inDom = performance.now();
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => {
              w.__drawn = performance.now();
            };
            ch.port2.postMessage(0);
          });
        }).observe(document, { subtree: true, childList: true });
      }, ROW);
      const drawn: number[] = [];
      const inDom: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A new page each time: the app starts from nothing but the caches, as when reopened.
        const page = await context.newPage();
        await slowed(page);
        await page.goto(`/matches?date=${DAY}`);
        await page.waitForFunction(() => (window as unknown as Win).__drawn, undefined, {
          timeout: 30_000,
        });
        await page.waitForTimeout(300);
        const r = await page.evaluate(() => {
          const w = window as unknown as Win;
          const before = (w.__tasks ?? []).filter((t) => t.start < w.__drawn!);
          return {
            drawn: w.__drawn!,
            inDom: w.__inDom!,
            longest: Math.max(0, ...before.map((t) => t.duration)),
          };
        });
        drawn.push(r.drawn);
        inDom.push(r.inDom);
        longest.push(r.longest);
        if (i === RUNS - 1) {
          const counts = await page.evaluate((row) => {
            const rows = [...document.querySelectorAll(row)];
            const heights = rows.map((r) => r.getBoundingClientRect().height).sort((a, b) => a - b);
            return {
              perRow: rows.length ? rows[0]!.querySelectorAll('*').length + 1 : 0,
              total: document.querySelectorAll('*').length,
              rowPx: heights[heights.length >> 1] ?? 0,
            };
          }, ROW);
          console.log(
            `[${build}] elements: ${counts.perRow} a row, ${counts.total} in the document at rest; a row measures ${counts.rowPx.toFixed(1)} px`,
          );
        }
        await page.close();
        // The offline cache's file is one tab's at a time: let the closed one let go of it.
        await new Promise((r) => setTimeout(r, 500));
      }
      console.log(
        `[${build}] start, day cached, 4x CPU, ${RUNS} runs (min / median / max):\n` +
          `    first row drawn ${spread(drawn, ' ms')} (target: median <= 800)\n` +
          `    first row in the document ${spread(inDom, ' ms')}\n` +
          `    longest task before it ${spread(longest, ' ms')} (target: none over 200)`,
      );
      await context.close();
    });

    for (const allOpen of [false, true]) {
      test(`fling · ${allOpen ? 'all groups open' : 'default groups'} · ${build}`, async ({
        browser,
      }) => {
        const context = await signedIn(browser, origin, density);
        const page = await context.newPage();
        await page.goto(`/matches?date=${DAY}`);
        await page.locator(ROW).first().waitFor();
        await page.evaluate((row) => {
          let el = document.querySelector(row)?.parentElement ?? null;
          while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
          el?.setAttribute('data-bench-scroller', '');
        }, ROW);
        if (allOpen) {
          // Opens every closed group, top to bottom, at full speed.
          await page.evaluate(async () => {
            const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
            const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
            let last = -1;
            while (true) {
              for (const b of document.querySelectorAll<HTMLButtonElement>(
                'button[aria-expanded="false"]',
              ))
                b.click();
              await frame();
              await frame();
              if (el.scrollTop === last) break;
              last = el.scrollTop;
              el.scrollTop += el.clientHeight;
              await frame();
            }
            el.scrollTop = 0;
          });
        }
        const height = await page.evaluate(
          () => document.querySelector('[data-bench-scroller]')!.scrollHeight,
        );
        await slowed(page);
        for (const speed of [2500, 6000]) {
          const over50: number[] = [];
          const over100: number[] = [];
          const worst: number[] = [];
          const tasks: number[] = [];
          for (let i = 0; i < RUNS; i++) {
            // Each run flings three seconds from its own starting point, the list at rest first.
            const r = await page.evaluate(
              async ({ speed, i }) => {
                const el = document.querySelector<HTMLElement>('[data-bench-scroller]')!;
                const span = speed * 3;
                el.scrollTop = Math.max(0, Math.min(i * 4000, el.scrollHeight - span));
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
                    if (start < 0) start = t;
                    else frames.push(t - prev);
                    if (prev >= 0) pos += (speed * (t - prev)) / 1000;
                    prev = t;
                    el.scrollTop = pos;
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
            over50.push(r.frames.filter((f) => f > 50).length);
            over100.push(r.frames.filter((f) => f > 100).length);
            worst.push(Math.max(0, ...r.frames));
            tasks.push(r.long.length);
          }
          console.log(
            `[${build}] fling ${speed.toLocaleString('en')} px/s, ${allOpen ? 'all groups open' : 'default groups'} (${height.toLocaleString('en')} px), 4x CPU, ${RUNS} runs (min / median / max):\n` +
              `    frames over 50 ms ${spread(over50)} (target: median 0)\n` +
              `    frames over 100 ms ${spread(over100)} (target: 0 in every run)\n` +
              `    longest frame ${spread(worst, ' ms')}; tasks over 50 ms ${spread(tasks)}`,
          );
        }
        await context.close();
      });
    }

    test(`one live update · ${build}`, async ({ browser, request }) => {
      const context = await signedIn(browser, origin, density);
      const page = await context.newPage();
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
      const liveIds = await page.evaluate(
        (ids) => ids.filter((id) => document.querySelector(`a[href="/match/${id}"]`)),
        cards.filter((c) => c.live).map((c) => c.id),
      );
      if (liveIds.length === 0) {
        console.log(`[${build}] rows changed by one live update: no match in play on screen`);
        await context.close();
        return;
      }
      await page.evaluate(() => {
        const w = window as unknown as { touched: Set<string> };
        w.touched = new Set();
        new MutationObserver((records) => {
          for (const r of records) {
            const node = r.target instanceof Element ? r.target : r.target.parentElement;
            const row = node?.closest('a[href^="/match/"]');
            w.touched.add(row ? (row.getAttribute('href') ?? '?') : `outside:${node?.tagName}`);
          }
        }).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
      });
      await request.post(`${origin}/test/live`, {
        data: { fixture_id: liveIds[0], action: 'goal', side: 'away' },
      });
      await page.waitForTimeout(1500);
      const touched = await page.evaluate(() => [
        ...(window as unknown as { touched: Set<string> }).touched,
      ]);
      console.log(
        `[${build}] rows changed by one live update: ${touched.filter((t) => t.startsWith('/match/')).length} (target 1)`,
      );
      await context.close();
    });
  }
}
