/*
 * Measures computed colours and element boxes in a real page, which markup alone cannot show. Each
 * test opens the matches tab first and then goes to the day or match it needs. Tests that depend
 * on a certain kind of match look it up on the server beforehand and are skipped when there is
 * none. Colour checks read the computed style; layout checks compare boxes in CSS pixels.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  apiToken,
  dayCards,
  dayRow,
  letCopiesLand,
  mainNav,
  openMatches,
  sampleFixtures,
  settle,
  textSize,
  utcDay,
} from './helpers';

// What only a browser shows of the matches tab and the match page: colours as painted, text as
// laid out.

test.use({ timezoneId: 'UTC', reducedMotion: 'reduce' });

/** WCAG contrast of two computed CSS colours ("rgb(…)" / "rgba(…)", opaque enough here). */
function contrast(a: string, b: string): number {
  // Only the first three numbers count, so an alpha value is dropped; a missing channel is read as
  // 0 further down.
  const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const lum = (c: string) => {
    const [r, g, bl] = rgb(c).map((x) => {
      const v = x / 255;
      // Dark channels use the straight part of the sRGB curve: 10 gives 0.0392 and is divided by
      // 12.92, while 11 gives 0.0431 and takes the power.
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted lighter first, so the order of the arguments does not matter and the ratio is never
  // below 1. Black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

async function openDay(page: Page, day: string) {
  await openMatches(page);
  await page.goto(`/matches?date=${day}`);
  // Waiting for a visible row means callers measure a loaded day; a day without matches fails
  // here.
  await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
}

test('result squares are readable in both looks', async ({ page }) => {
  await openDay(page, utcDay(-1));
  const square = page.locator('[title="Best tip won"], [title="Best tip lost"]').first();
  await expect(square).toBeVisible();
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    // The look changes without a reload, so the page has to settle before its colours are read.
    await settle(page);
    const [fg, bg] = await square.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor];
    });
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(fg, bg), `${theme}: ${fg} on ${bg}`).toBeGreaterThanOrEqual(4.5);
  }
});

test('a saved, not-live minute is not drawn in the live colour', async ({ page, request }) => {
  // Undefined when nothing is in play. The skip below then ends the test, so the later fallback to
  // id 0 only satisfies the type checker.
  const live = (await dayCards(request, await apiToken(request), utcDay())).find((c) => c.live);
  test.skip(!live, 'no match in play today');
  await openMatches(page);
  // The pattern is anchored at both ends, so a span counts only if its whole text is a clock: 63',
  // 90+4', HT or Live, but not FT.
  const clock = (row: Locator) =>
    row.locator('span', { hasText: /^(\d+(\+\d+)?'|HT|Live)$/ }).first();
  const liveClock = clock(await dayRow(page, live?.id ?? 0));
  await expect(liveClock).toBeVisible();
  // Read while the server still answers; it is the reference for the saved row after the reload.
  const liveColour = await liveClock.evaluate((el) => getComputedStyle(el).color);
  await letCopiesLand(page);
  // Only API calls are refused. The page and its scripts still load, so the reload shows the app
  // with nothing but its saved answers.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await mainNav(page).getByRole('button', { name: 'Matches' }).click();
  await expect(page.getByText('Offline: showing saved data')).toBeVisible();
  const savedClock = clock(await dayRow(page, live?.id ?? 0));
  await expect(savedClock).toBeVisible();
  const savedColour = await savedClock.evaluate((el) => getComputedStyle(el).color);
  expect(savedColour).not.toBe(liveColour);
});

test('a postponed match page says so', async ({ page, request }) => {
  const { postponed } = await sampleFixtures(request);
  test.skip(!postponed, 'the world has no postponed match');
  await openMatches(page);
  await page.goto(`/match/${postponed?.id}`);
  await expect(page.getByText('Postponed', { exact: true })).toBeVisible();
});

test('the analysis card shows its whole best tip and parts the team names', async ({
  page,
  request,
}) => {
  const { finished } = await sampleFixtures(request);
  test.skip(!finished, 'no finished match yesterday');
  await openMatches(page);
  await page.goto(`/match/${finished?.id}`);
  const card = page.getByRole('region', { name: 'Analysis' });
  await expect(card).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  // Long names, as some leagues have, in the comparison table's head.
  await card.locator('thead th').evaluateAll((cells) => {
    // Heads after the second keep their own text.
    const names = ['Borussia Mönchengladbach Reserves', 'Wolverhampton Wanderers Academy'];
    cells.forEach((cell, i) => {
      cell.textContent = names[i] ?? cell.textContent;
    });
  });
  await settle(page);
  // Content larger than its box is cut or spills over. The texts are returned, not a count, so a
  // failure names the figures.
  const cut = await card.evaluate((el) =>
    [...el.querySelectorAll('[class*="statValue"]')]
      .filter((v) => v.scrollWidth > v.clientWidth || v.scrollHeight > v.clientHeight)
      .map((v) => v.textContent),
  );
  expect(cut, 'figures cut').toEqual([]);
  // The space between the visible end of the home name and the start of the away name.
  const gap = await card.evaluate((el) => {
    const [home, away] = [...el.querySelectorAll('thead th')] as HTMLElement[];
    // A missing head gives -1, which fails the check below with a number instead of throwing.
    if (!home || !away) return -1;
    // The box without its padding, where text can stand: a cell starting at 100 with 8 of padding
    // starts here at 108.
    const box = (th: HTMLElement) => {
      const r = th.getBoundingClientRect();
      const s = getComputedStyle(th);
      return {
        left: r.left + Number.parseFloat(s.paddingLeft),
        right: r.right - Number.parseFloat(s.paddingRight),
      };
    };
    return box(away).left - box(home).right;
  });
  expect(gap).toBeGreaterThanOrEqual(6);
});

test('at 200 % text the header keeps its place while another day loads', async ({ page }) => {
  await openMatches(page);
  await textSize(page, 200);
  // This button stands for the header: if anything above it grows or shrinks, its y changes.
  const strip = page.getByRole('button', { name: 'Previous day' });
  const before = (await strip.boundingBox())?.y;
  // Two-line summaries are where a blank line would lose height: hold the next day's answer.
  let release: () => void = () => {};
  // The promise runs its callback at once, so release is the real resolver before any request can
  // wait on it.
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('**/v1/matches?*', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Next day' }).click();
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await settle(page);
  // Compared while the answer is still held, because the shift would happen during loading.
  expect((await strip.boundingBox())?.y).toBe(before);
  release();
  await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
});
