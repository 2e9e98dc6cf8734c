/*
 * Exercises the response cache and the secure store against the browser's real storage. The
 * modules are loaded into a blank page, and a reload between writing and reading shows that data
 * came from storage and not from the page's memory. Console warnings are collected because the
 * cache reports its fallbacks there: their number tells whether the stored file, a memory copy or
 * a rebuilt file was in use. One group damages the cache file from a separate worker before the
 * cache is opened again.
 */
import { expect, type Page, test } from '@playwright/test';

type CacheModule = typeof import('../../src/data/cache-db');
type SecureModule = typeof import('../../src/platform/secure-store');
declare global {
  interface Window {
    cacheMod: CacheModule;
    secureMod: SecureModule;
  }
}

/**
 * A navigation wipes the window object, so this has to run again after each reload before the
 * modules can be used.
 */
async function harness(page: Page) {
  await page.goto('/e2e/harness.html');
  await page.evaluate(async () => {
    const cache = '/src/data/cache-db.ts';
    const secure = '/src/platform/secure-store.ts';
    window.cacheMod = await import(/* @vite-ignore */ cache);
    window.secureMod = await import(/* @vite-ignore */ secure);
  });
}

test.describe('response cache in Chromium', () => {
  test('keeps a row across a page reload, prunes by age and clears', async ({ page }) => {
    const warnings: string[] = [];
    // An empty list at the end shows that the cache did not quietly fall back to memory, which
    // would have warned.
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await harness(page);
    await page.evaluate(async () => {
      await window.cacheMod.openCacheDb().put('/v1/leagues?', '[{"name":"Premier"}]');
    });
    await page.reload();
    await harness(page);
    const day = 86_400_000;
    const result = await page.evaluate(async (day) => {
      const now = Date.now();
      let clock = now;
      // The cache takes its time from this function, so moving the clock variable ages rows
      // without waiting.
      const db = window.cacheMod.openCacheDb(() => clock);
      const survived = await db.get('/v1/leagues?');
      // One row is dated 30 days and one second ago, the other 29 days. Pruning at the present
      // time must drop the first and keep the second, which puts the limit between them.
      clock = now - 30 * day - 1000;
      await db.put('old?', 'a');
      clock = now - 29 * day;
      await db.put('recent?', 'b');
      clock = now;
      await db.prune();
      // A missing row is turned into null so that it can be compared with the expected arrays.
      const afterPrune = [(await db.get('old?')) ?? null, await db.get('recent?')];
      await db.clear();
      const afterClear = [
        (await db.get('recent?')) ?? null,
        (await db.get('/v1/leagues?')) ?? null,
      ];
      return { survived, afterPrune, afterClear };
    }, day);
    expect(result.survived).toBe('[{"name":"Premier"}]');
    expect(result.afterPrune).toEqual([null, 'b']);
    expect(result.afterClear).toEqual([null, null]);
    expect(warnings).toEqual([]);
  });

  test('a second tab falls back to memory with one warning and keeps working', async ({
    context,
  }) => {
    const first = await context.newPage();
    await harness(first);
    // Writing makes the first tab open the cache file. That page stays open, so it still holds the
    // file when the second tab, sharing the same context and storage, asks for it.
    await first.evaluate(() => window.cacheMod.openCacheDb().put('k?', 'first'));
    const second = await context.newPage();
    const warnings: string[] = [];
    second.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    await harness(second);
    const got = await second.evaluate(async () => {
      const db = window.cacheMod.openCacheDb();
      const before = await db.get('k?');
      await db.put('k?', 'second');
      return [before ?? null, await db.get('k?')];
    });
    // The null shows that the second tab does not see the first tab's row; its own write can still
    // be read back.
    expect(got).toEqual([null, 'second']);
    // Three cache calls were made, yet the fallback is announced once.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('memory');
  });
});

/** Damages the cache file in the pool from a worker of the test's own, then lets it go. */
async function damage(page: Page, how: 'garbage' | 'pages') {
  const result = await page.evaluate(
    (how) =>
      new Promise<string>((resolve) => {
        // The file is reached through OPFS access handles, which browsers offer in dedicated
        // workers and not on the page itself.
        const worker = new Worker('/e2e/units/cache-file.worker.ts', { type: 'module' });
        worker.onmessage = (e: MessageEvent<string>) => {
          // Ended before the promise resolves, so this worker no longer holds the file when the
          // test goes on to open the cache.
          worker.terminate();
          resolve(e.data);
        };
        // A worker whose script fails to load posts no message; without this handler the promise
        // would never settle.
        worker.onerror = (e) => resolve(`failed: ${e.message}`);
        worker.postMessage(how);
      }),
    how,
  );
  // Failures arrive as text and not as a rejection, so the reason appears in the assertion's
  // output.
  expect(result).toBe('done');
}

test.describe('a damaged cache file in Chromium', () => {
  for (const how of ['garbage', 'pages'] as const) {
    test(`(${how}) is rebuilt with one warning, and keeps new answers across a reload`, async ({
      page,
    }) => {
      const warnings: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'warning') warnings.push(m.text());
      });
      await harness(page);
      await page.evaluate(() => window.cacheMod.openCacheDb().put('/v1/leagues?', '[1]'));
      // Reloading ends the page that had the cache open, which frees the file. The cache must not
      // be opened again until the damage is done.
      await page.reload();
      await harness(page);
      await damage(page, how);
      const got = await page.evaluate(async () => {
        const db = window.cacheMod.openCacheDb();
        const before = (await db.get('/v1/leagues?')) ?? null;
        await db.put('/v1/leagues?', '[2]');
        return [before, await db.get('/v1/leagues?')];
      });
      // Reading the damaged file gives a missing row instead of an error, and the write after it
      // succeeds.
      expect(got).toEqual([null, '[2]']);
      expect(warnings).toHaveLength(1);
      // Says what happened and nothing of what the cache held.
      expect(warnings[0]).toMatch(
        /^Offline cache was damaged \(SQLITE_\w+\); it starts again empty\.$/,
      );

      // Empties the array in place, because the console listener keeps pushing into this same one
      // after the reload.
      warnings.length = 0;
      await page.reload();
      await harness(page);
      const after = await page.evaluate(() => window.cacheMod.openCacheDb().get('/v1/leagues?'));
      // Had the repair merely switched to memory, this row would have been lost with the reload.
      expect(after).toBe('[2]');
      expect(warnings).toEqual([]);
    });
  }
});

test.describe('secure store in Chromium', () => {
  test('seals values under a key that cannot be exported, across reloads', async ({ page }) => {
    await harness(page);
    await page.evaluate(() => new window.secureMod.WebSecureStore().write('api_token', 'tok-123'));
    await page.reload();
    await harness(page);
    const r = await page.evaluate(async () => {
      // A new instance after a reload has to find the stored key again, or it could not decrypt
      // the value.
      const store = new window.secureMod.WebSecureStore();
      const read = await store.read('api_token');
      const key = await store.masterKey();
      let exported = 'exported';
      try {
        // Web Crypto rejects the export of a non-extractable key with InvalidAccessError. If it
        // succeeded, the variable would keep the word "exported" and the comparison would fail.
        await crypto.subtle.exportKey('raw', key);
      } catch (e) {
        exported = e instanceof Error ? e.name : 'failed';
      }
      // What IndexedDB holds is ciphertext, not the token.
      const raw = await new Promise<unknown>((resolve) => {
        // Goes around the store to see the stored record itself. With no version given, the
        // database opens at the one it already has.
        const open = indexedDB.open('vantora-secure');
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get('api_token');
          get.onsuccess = () => resolve(get.result);
        };
      });
      const data = (raw as { data: ArrayBuffer }).data;
      // By default TextDecoder replaces invalid bytes instead of throwing, so arbitrary ciphertext
      // can be searched this way.
      const holdsPlain = new TextDecoder().decode(data).includes('tok-123');
      await store.delete('api_token');
      const afterDelete = (await store.read('api_token')) ?? null;
      return { read, extractable: key.extractable, exported, holdsPlain, afterDelete };
    });
    expect(r).toEqual({
      read: 'tok-123',
      extractable: false,
      exported: 'InvalidAccessError',
      holdsPlain: false,
      afterDelete: null,
    });
  });
});
