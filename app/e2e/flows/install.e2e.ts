/*
 * Drives the built app with its service worker on and checks two things: how an update is offered
 * and taken, and what is in Cache Storage after a first visit. The cache is read from inside the
 * page, and the last two tests poll it because files go on arriving after the worker is ready. The
 * update test makes its new version by changing sw.js in the build folder, so it shares that file
 * with the server and has to put the old bytes back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { FLOW_DIST } from '../../playwright.config';
import { openMatches } from './helpers';

// Set here so that these tests have their worker whatever the shared config says.
test.use({ serviceWorkers: 'allow' });

const SW_FILE = path.resolve(import.meta.dirname, '../..', FLOW_DIST, 'sw.js');

/** The build's files the service worker keeps, as paths. */
function keptPaths(page: Page): Promise<string[]> {
  // Runs in the browser, where `caches` lives; only plain strings come back to the test.
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes through each cache of the origin, so cache names don't matter. A file held by two
    // caches is listed twice, which the checks below allow.
    for (const n of await caches.keys()) {
      for (const r of await (await caches.open(n)).keys()) paths.push(new URL(r.url).pathname);
    }
    return paths;
  });
}

test.describe('a new version', () => {
  // Also tells whether sw.js was touched: it stays undefined until the test has read the file, so
  // an earlier failure writes nothing back.
  let original: Buffer | undefined;
  test.afterEach(() => {
    if (original) fs.writeFileSync(SW_FILE, original);
    original = undefined;
  });

  test('is offered once it waits, and "Reload" takes it', async ({ page }) => {
    await openMatches(page);
    // A page can load before its first worker is active and so have no controller. Waiting here
    // and then reloading is what makes the controller check below hold.
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first install is no new version: nothing is offered.
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const banner = page
      .getByRole('status')
      .filter({ hasText: 'A new version of The Vantora is ready' });
    await expect(banner).toHaveCount(0);

    // The server now has another build's worker.
    original = fs.readFileSync(SW_FILE);
    // Browsers compare worker scripts byte by byte, so an added comment is enough to count as a
    // new version while the code behaves the same.
    fs.writeFileSync(SW_FILE, Buffer.concat([original, Buffer.from('\n// the next build\n')]));
    // Asks for the update check now instead of leaving its moment to the browser.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(banner).toBeVisible();
    await expect(banner.getByRole('button', { name: 'Reload' })).toBeVisible();
    // The running app keeps its version until asked.
    expect(
      await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null,
      ),
    ).toBe(true);

    await page.evaluate(() => {
      // A mark on `window` dies with its document, so finding it gone later proves that the page
      // really loaded again.
      (window as unknown as { before?: boolean }).before = true;
    });
    // Listening starts before the click; a load that finished sooner would otherwise be missed.
    const reloaded = page.waitForEvent('load');
    await banner.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { before?: boolean }).before)).toBe(
      undefined,
    );
    const after = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { waiting: reg?.waiting ?? null, active: reg?.active?.state };
    });
    expect(after).toEqual({ waiting: null, active: 'activated' });
    await expect(banner).toHaveCount(0);
  });
});

test('the first visit keeps the shell and what it used at once, the rest once the network is quiet', async ({
  page,
}) => {
  await openMatches(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // Read once, without polling: the shell must already be there when the worker is ready.
  const first = await keptPaths(page);
  expect(first).toContain('/index.html');
  // A screen never opened arrives with the rest, not with the shell.
  const untouched = (paths: string[]) => paths.some((p) => /\/simulator-screen-[^/]*\.js$/.test(p));
  // The late files have no event to wait for, so the cache is read again and again for up to 20
  // seconds.
  await expect.poll(async () => untouched(await keptPaths(page)), { timeout: 20_000 }).toBe(true);
  const all = await keptPaths(page);
  expect(all.some((p) => /\/matches-screen-[^/]*\.js$/.test(p))).toBe(true);
  expect(all.some((p) => p.endsWith('.wasm'))).toBe(true);
  // Fonts: only the Latin subsets English and Kiswahili are written in.
  const fonts = all.filter((p) => p.endsWith('.woff2'));
  expect(fonts.length).toBeGreaterThan(0);
  for (const f of fonts) expect(f).toMatch(/\/roboto-latin(-ext)?-wght-normal-[^/]*\.woff2$/);
  // The install sheet's pictures are not kept, and the manifest names them.
  expect(all.filter((p) => p.startsWith('/screenshots/'))).toEqual([]);
  // `page.request` asks the server directly, past the page's worker, so these answers don't come
  // from its cache.
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    id?: string;
    screenshots?: { src: string; sizes: string }[];
  };
  expect(manifest.id).toBe('/');
  expect(manifest.screenshots?.length).toBeGreaterThan(0);
  for (const s of manifest.screenshots ?? []) {
    const res = await page.request.get(s.src);
    expect(res.headers()['content-type']).toBe('image/png');
    expect((await res.body()).length).toBeLessThan(60_000);
  }
});

test('an English first visit keeps the Kiswahili texts with the rest, and they then work offline', async ({
  page,
  context,
}) => {
  // Needs the `/assets/sw-` prefix, so the worker's own `/sw.js` doesn't pass for the language
  // chunk.
  const swahili = (paths: string[]) => paths.some((p) => /\/assets\/sw-[\w-]+\.js$/.test(p));
  await openMatches(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(async () => swahili(await keptPaths(page)), { timeout: 20_000 }).toBe(true);

  // Cut off only once the chunk has been seen in the cache; any sooner, the switch of language
  // would race the download.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(page.getByRole('heading', { name: 'Mipangilio', level: 1 })).toBeVisible();
  await context.setOffline(false);
});
