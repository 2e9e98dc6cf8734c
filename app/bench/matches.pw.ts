// The matches tab on a 1,200-fixture day, on a phone with its CPU slowed four times.
import { expect, test } from '@playwright/test';

const MEMBER = { email: 'member@vantora.test', password: 'vantora-member' };

test('matches tab on a busy day', async ({ page, request }) => {
  const day = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();

  // A first visit fills every cache on the way; the measured opening comes after it.
  await page.goto(`/matches?date=${day}`);
  await page.locator('a[href^="/match/"]').first().waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Measured inside the page, from the start of the navigation to the frame after the first
  // row entered the document.
  await page.addInitScript(() => {
    const w = window as unknown as { firstRowPainted?: number };
    new MutationObserver((_, o) => {
      if (!document.querySelector('a[href^="/match/"]')) return;
      o.disconnect();
      requestAnimationFrame(() => {
        w.firstRowPainted = performance.now();
      });
    }).observe(document, { subtree: true, childList: true });
  });
  const opens: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.goto(`/matches?date=${day}`);
    await page.waitForFunction(
      () => (window as unknown as { firstRowPainted?: number }).firstRowPainted,
    );
    opens.push(
      Math.round(
        await page.evaluate(
          () => (window as unknown as { firstRowPainted: number }).firstRowPainted,
        ),
      ),
    );
  }
  const fixtures = await page.evaluate(
    () => document.querySelector('h1')?.parentElement?.textContent ?? '',
  );

  const domAtRest = await page.evaluate(() => document.querySelectorAll('*').length);
  // Two flings over the whole day: a hard one and an ordinary one (pixels per two frames).
  const scrollAt = (step: number) =>
    page.evaluate(async (step) => {
      const tasks: number[] = [];
      const obs = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) tasks.push(e.duration);
      });
      obs.observe({ type: 'longtask', buffered: false });
      // The list's scroller: the PageList around the rows (found once, then marked, since at the
      // end of a big day no row is open).
      let el = document.querySelector<HTMLElement>('[data-bench-scroller]');
      if (!el) {
        el = document.querySelector('a[href^="/match/"]')?.parentElement ?? null;
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
        el?.setAttribute('data-bench-scroller', '');
      }
      if (!el) return { tasks, maxDom: 0, height: 0 };
      el.scrollTop = 0;
      await new Promise((r) => setTimeout(r, 300));
      let maxDom = 0;
      let last = -1;
      while (el.scrollTop !== last) {
        last = el.scrollTop;
        el.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        maxDom = Math.max(maxDom, document.querySelectorAll('*').length);
      }
      await new Promise((r) => setTimeout(r, 300));
      obs.disconnect();
      return { tasks, maxDom, height: el.scrollHeight };
    }, step);
  const hard = await scrollAt(700);
  const ordinary = await scrollAt(300);
  const scroll = { ...hard, maxDom: Math.max(hard.maxDom, ordinary.maxDom) };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // One live update: how many rows does it touch?
  const token = (
    (await (await request.post('/v1/auth/login', { data: MEMBER })).json()) as { token: string }
  ).token;
  const today = new Date().toISOString().slice(0, 10);
  const cards = (
    (await (
      await request.get(`/v1/matches?date=${today}&tz=UTC`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { fixtures: { id: number; live?: unknown }[] }
  ).fixtures;
  await page.goto('/matches');
  await page.locator('a[href^="/match/"]').first().waitFor();
  const liveIds = await page.evaluate(
    (ids) => ids.filter((id) => document.querySelector(`a[href="/match/${id}"]`)),
    cards.filter((c) => c.live).map((c) => c.id),
  );
  let rowsTouched = -1;
  if (liveIds.length > 0) {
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
    await request.post('/test/live', {
      data: { fixture_id: liveIds[0], action: 'goal', side: 'away' },
    });
    await page.waitForTimeout(1500);
    const touched = await page.evaluate(() => [
      ...(window as unknown as { touched: Set<string> }).touched,
    ]);
    rowsTouched = touched.filter((t) => t.startsWith('/match/')).length;
  }

  const sorted = [...opens].sort((a, b) => a - b);
  console.log(
    `matches tab, ${fixtures.match(/[\d,]+ matches/)?.[0] ?? '?'} on ${day}, CPU slowed 4x:`,
  );
  console.log(
    `  open to first row painted: median ${sorted[2]} ms (runs ${opens.join(', ')}; target <= 1,000)`,
  );
  for (const [label, r] of [
    ['700 px a step (about 21,000 px/s)', hard],
    ['300 px a step (about 9,000 px/s)', ordinary],
  ] as const) {
    console.log(
      `  scrolling the whole day (${r.height} px), ${label}: ${r.tasks.length} tasks over 50 ms, longest ${Math.round(Math.max(0, ...r.tasks))} ms (target: none)`,
    );
  }
  console.log(
    `  DOM elements: ${domAtRest} at rest, ${scroll.maxDom} at most while scrolling (target <= 1,500)`,
  );
  console.log(
    `  rows changed by one live update: ${rowsTouched < 0 ? 'no match in play' : rowsTouched} (target 1)`,
  );
  expect(opens.length).toBe(5);
});
