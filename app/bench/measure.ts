// What the busy-day benchmarks share: the builds they compare, their runs, how a figure prints
// and how "drawn" is stamped.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { signIn } from './sign-in';

export const RUNS = Math.max(7, Number(process.env.BENCH_RUNS) || 7);
/** The builds served, "after" (this checkout) first, "before" (BENCH_BASELINE) when given. */
export const ORIGINS = JSON.parse(process.env.MATCHES_BENCH_ORIGINS ?? '{}') as Record<
  string,
  string
>;
export const BUILDS = Object.keys(ORIGINS);
/** The matches tab also measures the build under test with compact rows, chosen before it starts. */
export const COMPACT = 'after · compact';
export const ROW_BUILDS: readonly string[] = ORIGINS.after ? [...BUILDS, COMPACT] : BUILDS;
export const originOf = (build: string): string =>
  ORIGINS[build === COMPACT ? 'after' : build] as string;
export const DAY = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
export const ROW = 'a[href^="/match/"]';
/** A row drawn (any: also a picture of one painted before the app, as [data-snapshot-row]). */
export const ROWS = { any: `${ROW}, [data-snapshot-row]`, own: `#root ${ROW}` };

export type Win = {
  /** A screen's content drawn: a heading, nothing busy, no placeholder on screen. */
  __content?: number;
  __drawn?: number;
  /** The app's own first row drawn (not the copy painted from the last visit). */
  __ownDrawn?: number;
  __inDom?: number;
  __tasks?: { start: number; duration: number }[];
};

export function spread(values: readonly number[], unit = ''): string {
  if (values.length === 0) return 'no runs';
  const s = [...values].sort((a, b) => a - b);
  const med = s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
  const r = (n: number) => Math.round(n).toLocaleString('en');
  return `${r(s[0]!)} / ${r(med)} / ${r(s[s.length - 1]!)}${unit}`;
}

/** One figure per build, side by side: "label  after … · before …". */
export function line(label: string, per: Record<string, readonly number[]>, unit = ''): string {
  const shown = Object.keys(per).map((b) => `${b} ${spread(per[b] ?? [], unit)}`);
  return `    ${label.padEnd(34)} ${shown.join('  ·  ')}`;
}

export function perBuild(builds: readonly string[] = BUILDS): Record<string, number[]> {
  return Object.fromEntries(builds.map((b) => [b, [] as number[]]));
}

/** A phone for `build` (a key of ORIGINS, or COMPACT). */
export async function phone(browser: Browser, build: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: originOf(build),
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  if (build === COMPACT) {
    await context.addInitScript(() => localStorage.setItem('vantora.row_density', 'compact'));
  }
  return context;
}

/** A signed-in phone whose caches a first visit of `warm` has filled. */
export async function signedIn(
  browser: Browser,
  build: string,
  warm: string[] = [`/matches?date=${DAY}`],
): Promise<BrowserContext> {
  const context = await phone(browser, build);
  const page = await context.newPage();
  await signIn(page);
  for (const path of warm) {
    await page.goto(path);
    await page.locator('h1').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
    if (path.startsWith('/matches')) await page.locator(ROW).first().waitFor();
  }
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

export async function slowed(page: Page, rate = 4): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Stamps `__drawn` after the frame that holds the first element matching `any`, `__ownDrawn`
 * after the one that holds the first matching `own` (a message
 * posted from inside that frame's animation callback runs once its style, layout and paint are
 * done) and keeps every long task in `__tasks`.
 */
export function stampDrawn({ any, own }: { any: string; own: string }): void {
  const w = window as unknown as Win;
  w.__tasks = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__tasks!.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const stamp = (found: string, set: (t: number) => void) =>
    new MutationObserver((_, o) => {
      if (!document.querySelector(found)) return;
      o.disconnect();
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => set(performance.now());
        ch.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true });
  stamp(any, (t) => {
    w.__drawn = t;
  });
  stamp(own, (t) => {
    w.__ownDrawn = t;
  });
}

/** Waits for the app's own row; when the first row was drawn, the app's, the longest task before. */
export async function drawnOn(
  page: Page,
): Promise<{ drawn: number; own: number; longest: number }> {
  await page.waitForFunction(() => (window as unknown as Win).__ownDrawn, undefined, {
    timeout: 30_000,
  });
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const w = window as unknown as Win;
    const before = (w.__tasks ?? []).filter((t) => t.start < w.__drawn!);
    return {
      drawn: w.__drawn!,
      own: w.__ownDrawn!,
      longest: Math.max(0, ...before.map((t) => t.duration)),
    };
  });
}

/** The offline cache's file is one tab's at a time: let a closed one let go of it. */
export const settle = (ms = 500) => new Promise((r) => setTimeout(r, ms));

/**
 * Visits each screen once, until it has its heading and nothing busy, so that every cache on the
 * way (HTTP, the offline copy, compiled code) holds what it needs; then lets the page settle.
 */
export async function warmScreens(page: Page, screens: readonly (readonly [string, string])[]) {
  for (const [, path] of screens) {
    await page.goto(path);
    await page.locator('h1').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));
  }
  await page.waitForTimeout(1500);
}

/**
 * Stamps the frame after the content is in: a heading, nothing busy, no grey placeholder on
 * screen (a card's placeholder is not announced as loading). Run in the page, as an init script.
 */
export function stampContent(): void {
  const w = window as unknown as Win;
  const placeholderShown = () =>
    [...document.querySelectorAll('[class*="skeleton"]')].some((el) => {
      const r = el.getBoundingClientRect();
      return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    });
  const ready = () =>
    document.querySelector('h1') !== null &&
    document.querySelector('[aria-busy="true"]') === null &&
    document.querySelector('[role="navigation"], nav, main') !== null &&
    !placeholderShown();
  const tick = () => {
    if (!ready()) return requestAnimationFrame(tick);
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        w.__content = performance.now();
      };
      ch.port2.postMessage(0);
    });
  };
  requestAnimationFrame(tick);
}
