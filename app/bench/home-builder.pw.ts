// The builder tab: from tapping "Build slip" to the frame with the slip drawn, with the CPU
// slowed 4x on the phone viewport. Two days take turns, so every answer redraws the legs.
import { test } from '@playwright/test';
import { signIn } from './sign-in';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const day = (offset: number) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

test('build slip to the slip drawn', async ({ page }) => {
  await signIn(page);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Builder' })
    .click();
  const build = page.getByRole('button', { name: 'Build slip' });
  await build.waitFor();

  const server: number[] = [];
  page.on('requestfinished', (r) => {
    if (new URL(r.url()).pathname !== '/v1/builder') return;
    const t = r.timing();
    server.push(Math.round(t.responseEnd - t.requestStart));
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const runs: { ms: number; legs: number }[] = [];
  for (let i = 0; i < 11; i++) {
    await page.getByLabel('Slip day').fill(day(i % 2 === 0 ? 0 : -1));
    await page.evaluate(() => {
      const w = window as unknown as { tapped?: number; drawn?: number };
      w.tapped = undefined;
      w.drawn = undefined;
      const slip = document.querySelector('section[aria-label="Slip"]');
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Build slip',
      );
      button?.addEventListener(
        'pointerdown',
        () => {
          w.tapped = performance.now();
        },
        { once: true },
      );
      if (!slip) return;
      // Drawn: the button is back and the card holds this answer's legs or its reason.
      new MutationObserver((_, o) => {
        const back = [...document.querySelectorAll('button')].some(
          (b) => b.textContent === 'Build slip',
        );
        if (w.tapped === undefined || !back) return;
        o.disconnect();
        requestAnimationFrame(() => {
          w.drawn = performance.now();
        });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await build.click();
    await page.waitForFunction(() => (window as unknown as { drawn?: number }).drawn);
    const { tapped, drawn } = await page.evaluate(() => {
      const w = window as unknown as { tapped: number; drawn: number };
      return { tapped: w.tapped, drawn: w.drawn };
    });
    const legs = await page.locator('section[aria-label="Slip"] a[href^="/match/"]').count();
    runs.push({ ms: Math.round(drawn - tapped), legs });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The first run warms the server's day; the figures are the ten after it.
  const measured = runs.slice(1);
  console.log(
    [
      'Builder, 4x CPU, 412x915: tap on "Build slip" to the frame with the slip drawn',
      `  each (ms): ${measured.map((r) => r.ms).join(', ')}`,
      `  legs:      ${measured.map((r) => r.legs).join(', ')}`,
      `  p50 ${median(measured.map((r) => r.ms))} ms, max ${Math.max(...measured.map((r) => r.ms))} ms`,
      `  of which the server's answer, p50 ${median(server.slice(1))} ms`,
    ].join('\n'),
  );
});
