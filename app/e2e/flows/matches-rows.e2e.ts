/*
 * Drives the day's match list in a browser and, where it needs to know the right answer, asks the
 * server's API for the same UTC day's cards. Expected ids, counts and picks are taken from that
 * answer, so no match is written into the tests. The first test also changes a game through
 * /test/live and waits for the open page to follow, so its steps depend on their order. The rest
 * measure row heights, follow the pinned head during scrolling, and read the filter sheet.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { apiToken, dayCards, dayRow, mainNav, openMatches, scrollDayBy, utcDay } from './helpers';

type Pick = { market: string; pick: string; is_best_tip: boolean };
type LiveCard = {
  id: number;
  status: string;
  /**
   * Read for truthiness alone, so its shape is left open: a card with a truthy value here counts
   * as in play.
   */
  live?: unknown;
  competition: { name: string; country: string };
  predictions?: Pick[];
};

/**
 * The :visible part matters for counts: match links on a screen that is mounted but hidden would
 * otherwise be counted as rows.
 */
const ROWS = 'a[href^="/match/"]:visible';

/**
 * Fetches a token on each call and asks for the UTC day, with any filters passed on. The cast is
 * for the compiler alone; nothing checks the cards' shape at run time.
 */
async function today(request: APIRequestContext, filters: Record<string, string> = {}) {
  return (await dayCards(request, await apiToken(request), utcDay(), filters)) as LiveCard[];
}

/**
 * The count is matched as a pattern, so the same locator still finds the button after a game ends
 * and the number changes.
 */
const livePill = (page: Page) => page.getByRole('button', { name: /^Live · \d+$/ });

// Puts the browser in the zone utcDay() uses, so the page's today and the server query name the
// same date near midnight.
test.use({ timezoneId: 'UTC' });

test.describe('matches rows', () => {
  test('Live lists the games in play, first by competition, and follows a goal, the minute and the whistle', async ({
    page,
    request,
  }) => {
    const cards = await today(request);
    const playing = cards.filter((c) => c.live);
    // Two games are the minimum because one is finished below: with 2 in play the pill goes from
    // "Live · 2" to "Live · 1" and stays in the list's head.
    expect(playing.length, 'games in play').toBeGreaterThan(1);
    await openMatches(page);
    // Default order: the first competition shown has a game in play.
    const firstLeague = page.locator('a[href^="/league"]:visible').first();
    const liveLeagues = new Set(playing.map((c) => c.competition.name));
    // The part of the link's text before the first " · " is the competition's name. A missing text
    // becomes an empty string, which fails here unless a competition has no name.
    expect(liveLeagues.has(((await firstLeague.textContent()) ?? '').split(' · ')[0] ?? '')).toBe(
      true,
    );

    await expect(livePill(page)).toHaveText(`Live · ${playing.length}`);
    await livePill(page).click();
    await expect(livePill(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator(ROWS)).toHaveCount(playing.length);
    // The id is the last piece of the link: "/match/12" gives 12. Compared as sets, the ids may
    // come in any order; the row count was checked just above.
    const shown = await page
      .locator(ROWS)
      .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('href')?.split('/').pop())));
    expect(new Set(shown)).toEqual(new Set(playing.map((c) => c.id)));

    const id = playing[0]?.id ?? 0;
    const row = page.locator(`a[href="/match/${id}"]:visible`);
    // The minute is set and awaited before the text is saved in "before". Otherwise a late minute
    // update could change the row and pass for the goal.
    await request.post('/test/live', { data: { fixture_id: id, action: 'minute', minute: 50 } });
    await expect(row).toContainText("50'");
    const before = await row.textContent();
    const goal = await request.post('/test/live', {
      data: { fixture_id: id, action: 'goal', side: 'away' },
    });
    expect(goal.ok()).toBe(true);
    await expect.poll(() => row.textContent()).not.toBe(before);
    await request.post('/test/live', { data: { fixture_id: id, action: 'minute', minute: 51 } });
    await expect(row).toContainText("51'");

    // The final whistle takes it off the Live list and the count.
    await request.post('/test/live', { data: { fixture_id: id, action: 'finish' } });
    // The Live filter is still on here, so a finished game has to leave the list rather than stay
    // with a new status.
    await expect(row).toHaveCount(0, { timeout: 10_000 });
    await expect(livePill(page)).toHaveText(`Live · ${playing.length - 1}`);
    // A second press turns the filter off, and the day's rows come back.
    await livePill(page).click();
    await expect(page.locator(ROWS).first()).toBeVisible();
  });

  test('compact rows at 360 px by default, comfortable once chosen in Settings, kept on reload', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openMatches(page);
    // Measures afresh on each call, so the same helper serves before and after the layout changes.
    const heights = () =>
      page.locator(ROWS).evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
    // Together the two loops hold the first six rows between 55 and 72 px. A comfortable row must
    // exceed 120 px at the end, so the two layouts cannot be mistaken for each other.
    for (const h of (await heights()).slice(0, 6)) expect(h).toBeGreaterThan(55);
    for (const h of (await heights()).slice(0, 6)) expect(h).toBeLessThan(72);
    await expect(page.locator(ROWS).first()).not.toContainText('BTTS:');

    await page.getByRole('button', { name: 'Settings' }).first().click();
    const rows = page.getByRole('group', { name: 'Match rows' });
    await expect(rows.getByRole('button', { name: 'Compact' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await rows.getByRole('button', { name: 'Comfortable' }).click();
    await page.goBack();
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    await expect(page.locator(ROWS).first()).toContainText('BTTS:');
    // The reload drops what the page held in memory, so the chosen layout has to come back from
    // somewhere that outlives it.
    await page.reload();
    await expect(page.locator(ROWS).first()).toContainText('BTTS:');
    expect((await heights())[0]).toBeGreaterThan(120);
  });

  test('the current competition’s head stays pinned at the top while its rows scroll by', async ({
    page,
  }) => {
    await openMatches(page);
    const pinned = page.locator('[data-pinned]');
    await expect(pinned).toHaveCount(0);
    // Waits for two animation frames in a row. The first callback runs before a paint and the
    // second in the frame after it, so a scroll has been drawn before positions are read.
    const frames = () =>
      page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
      );
    // Where the pinned head sits against the scroller's top, and how far below that top the
    // next head in the list starts (and its name).
    const look = () =>
      page.evaluate(() => {
        const pin = document.querySelector('[data-pinned]') as HTMLElement;
        let el = pin.parentElement;
        // Climbs to the nearest ancestor that scrolls vertically. If there is none, the top falls
        // back to 0, the top of the viewport.
        while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
        const top = el?.getBoundingClientRect().top ?? 0;
        const r = pin.getBoundingClientRect();
        const name = (e: Element | null | undefined) =>
          e?.querySelector('a[href^="/league"]')?.textContent ?? undefined;
        // Candidates start more than 1 px below the top, which leaves out a head resting at the
        // edge, and must hold a league link, which leaves out plain rows. Sorting by position
        // picks the nearest whatever the DOM order.
        const next = [...document.querySelectorAll<HTMLElement>('[data-index]')]
          .filter((e) => e.getBoundingClientRect().top > top + 1 && name(e))
          .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
        return {
          offset: r.top - top,
          height: r.height,
          pinned: name(pin),
          next: name(next),
          nextBelow: next ? next.getBoundingClientRect().top - top : undefined,
        };
      });
    // On a loaded machine the first scroll was once not followed by a pinned head (not seen
    // again, even at 6× CPU): scroll again while the list is still near its top.
    await expect(async () => {
      // A scroll by 0 is used to read the position. From 0 the first try moves 1500 px; a retry at
      // 1500 just waits again, so repeated tries do not run down the list.
      if ((await scrollDayBy(page, 0)) < 1000) await scrollDayBy(page, 1500);
      await expect(pinned).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    for (let i = 0; i < 3; i++) {
      await frames();
      const now = await look();
      // At the top, or pushed part way up by the next head; never below the top.
      expect(now.offset).toBeLessThanOrEqual(0.5);
      // With a head 40 px high, an offset of -10 means pushed up by 10 px and still partly in
      // view; -40 would mean it is gone.
      expect(now.offset).toBeGreaterThan(-now.height);
      expect(now.pinned).toBeTruthy();
      expect(now.next).toBeTruthy();
      // If both heads had the same name, the check after the scroll could pass without the pinned
      // head having changed.
      expect(now.next).not.toBe(now.pinned);
      // Scrolled until the next head has gone 10 px past the top: it is the one pinned.
      await scrollDayBy(page, (now.nextBelow ?? 0) + 10);
      await frames();
      const after = await look();
      expect(after.pinned).toBe(now.next);
      expect(after.offset).toBeLessThanOrEqual(0.5);
    }
    // Its league link still opens the league.
    await pinned.locator('a[href^="/league"]').click();
    await expect(page).toHaveURL(/\/league\?/);
  });

  test('with Goals chosen each row leads with its Goals pick and confidence', async ({
    page,
    request,
  }) => {
    const cards = await today(request, { market: 'ou' });
    await openMatches(page);
    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('button', { name: 'Goals', exact: true }).click();
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Filters · on' })).toBeVisible();
    // Takes a card that really has a Goals pick from the filtered answer. The check on "ou" below
    // stops the test before the fallback id 0 could be used.
    const first = cards.find((c) => c.predictions?.some((p) => p.market === 'ou'));
    const ou = first?.predictions?.find((p) => p.market === 'ou');
    expect(ou, 'a goals pick').toBeDefined();
    const row = await dayRow(page, first?.id ?? 0);
    await expect(row).toContainText(`Pick: ${ou?.pick}`);
    await expect(row).toContainText('Goals: ');
    await expect(row).not.toContainText('Best tip: ');

    await page.setViewportSize({ width: 360, height: 780 });
    await page.reload();
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    // A reload starts unfiltered: choose Goals again, now on compact rows.
    await page.getByRole('button', { name: 'Filters' }).click();
    await sheet.getByRole('button', { name: 'Goals', exact: true }).click();
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    // The row is looked up again because the page was reloaded at a new width. Compact rows give
    // the pick itself without the "Pick: " label.
    const compact = await dayRow(page, first?.id ?? 0);
    await expect(compact).toContainText(ou?.pick ?? '?');
    await expect(compact).not.toContainText('Pick: ');
  });

  test('the country choices read in name order', async ({ page }) => {
    await openMatches(page);
    await page.getByRole('button', { name: 'Filters' }).click();
    const names = await page
      .getByRole('dialog', { name: 'Filters' })
      .getByRole('group', { name: 'Country' })
      .getByRole('button')
      .allTextContents();
    // The first button is left out of the order check; the names compared start with the second.
    const countries = names.slice(1);
    // The copy is needed because sort works in place: sorting the array itself would compare it
    // with itself and always pass.
    expect(countries).toEqual([...countries].sort((a, b) => a.localeCompare(b, 'en')));
    // A list of one name or none is sorted by definition, so several are required for the order to
    // mean anything.
    expect(countries.length).toBeGreaterThan(2);
  });
});
