import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { openMatches } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker keeps files matching every pattern. */
async function keeps(page: Page, patterns: RegExp[]): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          async (sources) => {
            const urls: string[] = [];
            for (const n of await caches.keys()) {
              for (const r of await (await caches.open(n)).keys()) urls.push(r.url);
            }
            return sources.every((s) => urls.some((u) => new RegExp(s).test(u)));
          },
          patterns.map((p) => p.source),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * With no network, the app starts again and shows the day whose first row led to `first`. (The
 * row's text is no test: a crest still loading shows its letter, a loaded one none.)
 */
async function opensOffline(page: Page, context: BrowserContext, first: string | null) {
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Matches' })
    .click();
  await expect(page.getByText('Offline: showing saved data')).toBeVisible();
  await expect(page.locator('a[href^="/match/"]:visible').first()).toHaveAttribute(
    'href',
    first ?? '',
  );
  await context.setOffline(false);
}

/** What a day offline needs beside the shell: its screens' code and the SQLite engine. */
const DAY_OFFLINE = [/\/matches-screen-[^/]*\.js$/, /\.wasm$/, /\/cache-db\.worker-[^/]*\.js$/];

test('after a first visit the app opens with no network and shows a day it has seen', async ({
  page,
  context,
}) => {
  await openMatches(page);
  const first = await page.locator('a[href^="/match/"]:visible').first().getAttribute('href');
  // The app's own files are kept once the service worker is in place, those this visit used
  // first.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await keeps(page, DAY_OFFLINE);

  await opensOffline(page, context, first);
});

test('the service worker never answers for the server', async ({ page, request }) => {
  await openMatches(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await keeps(page, DAY_OFFLINE);
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url);
    return urls;
  });
  expect(kept.length).toBeGreaterThan(10);
  expect(kept.filter((u) => /^\/(v1|download|turnstile)(\/|$)/.test(new URL(u).pathname))).toEqual(
    [],
  );
  // The page and the worker are checked on every start; hashed files are kept for a year.
  const sw = await request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
  const page1 = await request.get('/');
  expect(page1.headers()['cache-control']).toBe('no-cache');
});

test('a day shown at a signed-in start is saved for offline reading at once, not seconds later', async ({
  page,
  context,
}) => {
  await openMatches(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await keeps(page, DAY_OFFLINE);
  // A start the service worker does not answer, signed in: as a first visit's is, its answers are
  // written once the page is idle, while SQLite is still on its way.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.reload', { ignoreCache: true });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Matches' })
    .click();
  const first = await page.locator('a[href^="/match/"]:visible').first().getAttribute('href');
  // Well before the start's later housekeeping (from 3 s on), everything shown is saved.
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { vantoraData: { unsaved(): number } }).vantoraData.unsaved(),
        ),
      { timeout: 2000, intervals: [100] },
    )
    .toBe(0);

  await opensOffline(page, context, first);
});
