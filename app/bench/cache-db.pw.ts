// CacheDb get/put through its worker next to plain IndexedDB, in the same Chromium run.
import { test } from '@playwright/test';

type CacheModule = typeof import('../src/data/cache-db');
declare global {
  interface Window {
    benchCache: CacheModule;
  }
}

type Figures = Record<string, { median: number; p95: number }>;

test('cache get/put versus IndexedDB', async ({ page }) => {
  await page.goto('/e2e/harness.html');
  const figures: Figures = await page.evaluate(async () => {
    // Held in a variable, the path is not resolved when this file is type-checked. The browser
    // resolves it against the page's origin, so the page has to be open there first.
    const path = '/src/data/cache-db.ts';
    window.benchCache = await import(/* @vite-ignore */ path);
    const N = 200;
    const body = (bytes: number) => JSON.stringify({ pad: 'x'.repeat(bytes - 12) });
    const sizes: [string, string][] = [
      ['2 KB', body(2048)],
      ['200 KB', body(200 * 1024)],
    ];
    const stats = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      // The indexes come from N, not from the list's length, so the list must hold N timings: with
      // 200, the median is sorted entry 100 and p95 is entry 190.
      return { median: s[Math.floor(N / 2)] ?? 0, p95: s[Math.floor(N * 0.95)] ?? 0 };
    };
    // Each call is awaited before the next starts, so the figures are single latencies and not
    // throughput. The ten warm-up calls use the same fn and indexes 0 to 9, and their times are
    // dropped.
    const timeEach = async (fn: (i: number) => Promise<unknown>) => {
      for (let i = 0; i < 10; i++) await fn(i); // warm up
      const out: number[] = [];
      for (let i = 0; i < N; i++) {
        const t = performance.now();
        await fn(i);
        out.push(performance.now() - t);
      }
      return stats(out);
    };

    const db = window.benchCache.openCacheDb();
    const idb = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('bench-idb', 1);
      // This runs when the database is first created. The store has no key path, so put has to be
      // given its key as the second argument.
      r.onupgradeneeded = () => r.result.createObjectStore('responses');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const idbPut = (key: string, value: string) =>
      new Promise<void>((resolve, reject) => {
        const tx = idb.transaction('responses', 'readwrite');
        tx.objectStore('responses').put(value, key);
        // Waiting for the transaction, not just the put request, brings the commit into the
        // measured time.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
    const idbGet = (key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const r = idb.transaction('responses').objectStore('responses').get(key);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const out: Record<string, { median: number; p95: number }> = {};
    for (const [label, text] of sizes) {
      // Puts run before gets so that the gets have entries to find. Taking i % 20 spreads 200 runs
      // over 20 keys, ten writes each, and the 200 KB round reuses the keys of the 2 KB round.
      out[`CacheDb put ${label}`] = await timeEach((i) => db.put(`/v1/k?i=${i % 20}`, text));
      out[`IndexedDB put ${label}`] = await timeEach((i) => idbPut(`/v1/k?i=${i % 20}`, text));
      out[`CacheDb get ${label}`] = await timeEach((i) => db.get(`/v1/k?i=${i % 20}`));
      out[`IndexedDB get ${label}`] = await timeEach((i) => idbGet(`/v1/k?i=${i % 20}`));
    }
    return out;
  });
  console.log('cache get/put in Chromium, 200 runs each (ms):');
  for (const [name, f] of Object.entries(figures)) {
    console.log(`  ${name.padEnd(22)} median ${f.median.toFixed(3)}  p95 ${f.p95.toFixed(3)}`);
  }
});
