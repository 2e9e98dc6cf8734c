import { expect, test } from '@playwright/test';
import { openMatches } from './helpers';

// Without a worker, a reload with no network would have no page to load.
test.use({ serviceWorkers: 'allow' });

test('after a first visit the app opens with no network and shows a day it has seen', async ({
  page,
  context,
}) => {
  await openMatches(page);
  // What a row says, less its crests: a crest shows its initial until its logo has come, so
  // its text depends on when it is read.
  const rowText = () =>
    page
      .locator('a[href^="/match/"]:visible')
      .first()
      .evaluate((a) => {
        const copy = a.cloneNode(true) as HTMLElement;
        for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
        return copy.textContent;
      });
  const first = await rowText();
  // The app's own files are kept once the service worker is in place.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Matches' })
    .click();
  await expect(page.getByText('Offline: showing saved data')).toBeVisible();
  await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
  await expect.poll(rowText).toBe(first);
  await context.setOffline(false);
});

test('the service worker never answers for the server', async ({ page, request }) => {
  await openMatches(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const kept = await page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    // Cache keys are requests with absolute addresses, gathered over every cache of this origin.
    for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(r.url);
    return urls;
  });
  // Shows that the caches are filled; with an empty list the next check would pass without proving
  // anything.
  expect(kept.length).toBeGreaterThan(10);
  // The name must end or be followed by a slash: /v1 and /v1/matches are caught, /v10 is not.
  expect(kept.filter((u) => /^\/(v1|download|turnstile)(\/|$)/.test(new URL(u).pathname))).toEqual(
    [],
  );
  // The page and the worker are checked on every start; hashed files are kept for a year.
  const sw = await request.get('/sw.js');
  expect(sw.headers()['cache-control']).toBe('no-cache');
  const page1 = await request.get('/');
  expect(page1.headers()['cache-control']).toBe('no-cache');
});
