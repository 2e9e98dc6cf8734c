// Search on a phone with its CPU slowed four times: from the last keystroke of a query to the
// frame after its results are in the document. The typing pause (250 ms) is part of it.
import { expect, test } from '@playwright/test';
import { signIn } from './sign-in';

const QUERIES = [
  'mar',
  'kel',
  'lund',
  'ston',
  'real',
  'city',
  'dyn',
  'ath',
  'port',
  'holm',
  'sao',
  'zzq',
];

test('search from keystroke to results', async ({ page }) => {
  await signIn(page);
  // The day's matches stay mounted under the search, as they do for someone who came from them.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Matches' })
    .click();
  await page.locator('a[href^="/match/"]:visible').first().waitFor();
  await page.getByRole('button', { name: 'Search teams and leagues' }).click();
  const field = page.getByRole('searchbox', { name: 'Search teams and leagues' });
  await field.waitFor();
  // One search first, so the screen's code and fonts are in before anything is timed.
  await field.fill('warm');
  await page.locator('main a, main [role="status"]:text("Nothing found")').first().waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times: number[] = [];
  for (const q of QUERIES) {
    await field.fill('');
    await page.getByText('Type at least two letters.').waitFor();
    await page.evaluate(() => {
      const w = window as unknown as { lastKey?: number; drawn?: number; keys?: number[] };
      w.lastKey = undefined;
      w.drawn = undefined;
      if (!w.keys) {
        const keys: number[] = [];
        w.keys = keys;
        document.addEventListener(
          'input',
          () => {
            const at = performance.now();
            w.lastKey = at;
            // The letter's own frame: how long the field takes to show it.
            requestAnimationFrame(() => setTimeout(() => keys.push(performance.now() - at), 0));
          },
          { capture: true },
        );
      }
      const done = () =>
        document.querySelector('main section a') ||
        [...document.querySelectorAll('main p')].some((p) => p.textContent === 'Nothing found');
      new MutationObserver((_, o) => {
        if (!done()) return;
        o.disconnect();
        requestAnimationFrame(() => {
          w.drawn = performance.now();
        });
      }).observe(document.body, { subtree: true, childList: true });
    });
    await field.pressSequentially(q, { delay: 60 });
    await page.waitForFunction(() => (window as unknown as { drawn?: number }).drawn);
    times.push(
      Math.round(
        await page.evaluate(() => {
          const w = window as unknown as { lastKey: number; drawn: number };
          return w.drawn - w.lastKey;
        }),
      ),
    );
  }
  const keys = (await page.evaluate(() => (window as unknown as { keys: number[] }).keys))
    .map(Math.round)
    .sort((a, b) => a - b);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const sorted = [...times].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  console.log(`search, CPU slowed 4x, ${times.length} queries typed a letter every 60 ms:`);
  console.log(
    `  last keystroke to results drawn: median ${at(0.5)} ms, slowest ${sorted[sorted.length - 1]} ms (includes the 250 ms typing pause; runs ${times.join(', ')})`,
  );
  console.log(
    `  a keystroke to its frame, with the matches tab beneath: median ${keys[Math.floor(keys.length / 2)]} ms, slowest ${keys[keys.length - 1]} ms (${keys.length} keystrokes)`,
  );
  expect(times).toHaveLength(QUERIES.length);
});
