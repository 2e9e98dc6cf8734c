/*
 * Pictures the matches screen for a member who follows one competition, then follows none. The
 * followed competition is chosen from the server's own fixtures for today and written over the API
 * before the app opens, so the filter has something to show whatever the day holds. The page then
 * goes through filter on, filter off, scrolled, and unfollowed by its star, each step relying on
 * the state the one before left.
 */
import { expect, test } from '@playwright/test';
import { apiToken, MEMBER, settle, signIn, utcDay } from '../flows/helpers';
import { phone, shot } from './shots';

// Matches with a followed competition, the Following filter on, a pinned head's star, and the
// filter's empty state once nothing is followed.
for (const scheme of ['light', 'dark'] as const) {
  test(`matches following, ${scheme}`, async ({ browser, request }) => {
    const headers = { Authorization: `Bearer ${await apiToken(request)}` };
    const day = await request.get(`/v1/matches?date=${utcDay()}&tz=UTC`, { headers });
    const { fixtures } = (await day.json()) as {
      fixtures: { competition: { id: number }; live?: unknown }[];
    };
    // Distinct competition ids of fixtures without a `live` part, in the server's order. Ids 5, 5,
    // 8, 2, 9 give [5, 8, 2, 9], and `slice(3, 4)` below then picks [9]; with fewer than four the
    // list sent is empty.
    const quiet = [...new Set(fixtures.filter((f) => !f.live).map((f) => f.competition.id))];
    await request.put('/v1/me/following', {
      headers,
      data: { teams: [], competitions: quiet.slice(3, 4) },
    });

    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Matches' })
      .click();
    const pill = page.getByRole('button', { name: /^Following · \d+$/ });
    await expect(pill).toBeVisible();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await settle(page);
    await shot(page, 'matches-followed', scheme);

    await pill.click();
    await settle(page);
    await shot(page, 'matches-following-filter', scheme);
    // Turns the filter off again, so the full list is there to scroll.
    await pill.click();

    await page.evaluate(() => {
      const first = document.querySelector<HTMLElement>('[data-index]');
      let el = first?.parentElement ?? null;
      // Climbs from the first row to its nearest scrolling ancestor, the element that has to move
      // for a head to become pinned.
      while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
      if (el) el.scrollTop += 1300;
    });
    await expect(page.locator('[data-pinned]')).toBeVisible();
    await settle(page);
    await shot(page, 'matches-following-pinned', scheme);

    await page.evaluate(() => {
      // Back to the top, so the filtered list starts from its first row and the pressed star can
      // be found.
      for (const el of document.querySelectorAll<HTMLElement>('*')) el.scrollTop = 0;
    });
    await pill.click();
    await page.locator('[data-index] button[aria-pressed="true"]').first().click();
    await expect(page.getByText('You follow nothing yet')).toBeVisible();
    await settle(page);
    await shot(page, 'matches-following-none', scheme);
    // The account lives on the server and is shared with other tests, so it is left following
    // nothing.
    await request.put('/v1/me/following', { headers, data: { teams: [], competitions: [] } });
  });
}
