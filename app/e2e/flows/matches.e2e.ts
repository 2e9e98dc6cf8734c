/*
 * Walks through the day screen as a user would: changing days, filtering, opening a match,
 * watching a goal arrive and reading the day with the server cut off. Live games are picked from
 * the server's own cards and then changed through /test/live, while the open page is expected to
 * catch up by itself. Request listeners and transfer sizes show how the page got its data, not
 * just what it displays. Listeners have to be attached before the traffic they are meant to see.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  apiToken,
  type Card,
  dayCards,
  dayRow,
  dayTransfers,
  letCopiesLand,
  mainNav,
  openMatches,
  utcDay,
} from './helpers';

/** Today's cards as the server has them, in the browser's zone (UTC in these tests). */
async function todaysCards(request: APIRequestContext): Promise<Card[]> {
  return dayCards(request, await apiToken(request), utcDay());
}

/** Records the query of every day request the app makes. */
function dayRequests(page: Page): Record<string, string>[] {
  // The caller gets this same array and it keeps growing as requests go out, so seen.at(-1) is the
  // latest query at the moment it is read.
  const seen: Record<string, string>[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The path must match exactly, so a request for a single match under it is not recorded.
    if (url.pathname === '/v1/matches') seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

test.use({ timezoneId: 'UTC' });

test.describe('matches', () => {
  test('moves between days with the arrows and the strip', async ({ page }) => {
    await openMatches(page);
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByRole('heading', { name: "Yesterday's matches" })).toBeVisible();
    // The strip shows only the days whose chips fit whole around the picked one.
    await page.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible();
    await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
    await expect(page.getByRole('heading', { name: "Tomorrow's matches" })).toBeVisible();
    // One step past tomorrow the heading has no day name. The exact match is needed because
    // "Tomorrow's matches" also contains the word.
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByRole('heading', { name: 'Matches', exact: true })).toBeVisible();
  });

  test('filters by market, confidence, country, team and bankers, then clears', async ({
    page,
  }) => {
    // Attached before the screen opens, so the first day request is caught and its date can serve
    // as the expected one below.
    const seen = dayRequests(page);
    await openMatches(page);
    const day = seen[0]?.date;
    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('button', { name: 'Goals', exact: true }).click();
    await sheet.getByRole('button', { name: '5+', exact: true }).click();
    // Takes the second button in the group. Its label is read before the click and later turned
    // into the expected query value.
    const country = sheet.getByRole('group', { name: 'Country' }).getByRole('button').nth(1);
    const countryLabel = (await country.textContent()) ?? '';
    await country.click();
    // The spaces are typed on purpose: the query must carry "a", trimmed.
    await sheet.getByRole('searchbox', { name: 'Find a team' }).fill('  a  ');
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Bankers only' }).click();
    // Bankers is the last filter chosen, so once it shows up in the latest query the earlier
    // choices must be there with it.
    await expect.poll(() => seen.at(-1)?.bankers).toBe('true');
    // Compares the whole query, so an extra parameter fails too. The labels map to server values:
    // Goals to "ou", "5+" to "50", and a country such as "Costa Rica" to "Costa-Rica".
    expect(seen.at(-1)).toEqual({
      date: day,
      tz: 'UTC',
      country: countryLabel.replaceAll(' ', '-'),
      market: 'ou',
      min_confidence: '50',
      bankers: 'true',
      team: 'a',
    });
    await expect(page.getByRole('button', { name: 'Filters · on' })).toBeVisible();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    // The comparison above covers one query. This loop holds the others, including those before
    // filtering, to the same seven parameter names.
    for (const q of seen)
      expect(
        Object.keys(q).every((k) =>
          ['date', 'tz', 'country', 'market', 'min_confidence', 'bankers', 'team'].includes(k),
        ),
      ).toBe(true);
  });

  test('opens a match from its row, follows the team and league links and comes back', async ({
    page,
  }) => {
    await openMatches(page);
    const row = page.locator('a[href^="/match/"]:visible').first();
    const href = (await row.getAttribute('href')) ?? '';
    await row.click();
    // The end anchor matters: without it "/match/12" would also accept "/match/123".
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    await page
      .getByRole('link', { name: / Home$/ })
      .first()
      .click();
    await expect(page).toHaveURL(/\/team\?/);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${href}$`));
    // The role query skips the tab shell's own league links, hidden under the match page.
    await page.getByRole('link', { name: / · / }).first().click();
    await expect(page).toHaveURL(/\/league\?country=.+&league=.+/);
    // Two steps back: from the league to the match, then from the match to the list.
    await page.goBack();
    await page.goBack();
    await expect(page).toHaveURL(/\/matches$/);
    await expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible();
  });

  test('shows a goal without a reload, and the graded best tip after the finish', async ({
    page,
    request,
  }) => {
    // The game needs a best tip as well as being in play, because the end of the test looks for
    // that tip's graded mark.
    const live = (await todaysCards(request)).find(
      (c) => c.live && c.predictions?.some((p) => p.is_best_tip),
    );
    expect(live, 'a match in play').toBeDefined();
    const id = live?.id ?? 0;
    await openMatches(page);
    const row = await dayRow(page, id);
    await expect(row).toBeVisible();
    const before = await row.textContent();
    const goal = await request.post('/test/live', {
      data: { fixture_id: id, action: 'goal', side: 'home' },
    });
    expect(goal.ok()).toBe(true);
    // Collects the page's requests from just after the goal was posted until the row changes. No
    // /v1/matches among them means the new score reached the row without the day being fetched
    // again. Calls made through "request" do not appear here, as they are not the page's.
    const requestsBefore: string[] = [];
    page.on('request', (r) => requestsBefore.push(r.url()));
    await expect.poll(async () => row.textContent()).not.toBe(before);
    expect(requestsBefore.filter((u) => u.includes('/v1/matches'))).toEqual([]);

    await request.post('/test/live', { data: { fixture_id: id, action: 'finish' } });
    await expect(row.getByText('FT')).toBeVisible({ timeout: 10_000 });
    // Any of the three results will do, since the outcome depends on which game was picked.
    await expect(row.getByRole('img', { name: /^(Won|Lost|Void)$/ }).first()).toBeVisible({
      timeout: 10_000,
    });
  });

  test('reopened after a goal, today comes back as a 304', async ({ page, request }) => {
    const live = (await todaysCards(request)).find((c) => c.live);
    expect(live, 'a match in play').toBeDefined();
    const id = live?.id ?? 0;
    await openMatches(page);
    await dayRow(page, id);
    // The goal comes after the day was loaded, so the copy from that first load predates it when
    // the page reloads.
    const goal = await request.post('/test/live', {
      data: { fixture_id: id, action: 'goal', side: 'away' },
    });
    expect(goal.ok()).toBe(true);
    await page.reload();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    // The day itself was not sent again: only its headers moved.
    const day = await dayTransfers(page);
    // Checked first because the loop below would pass on an empty list.
    expect(day.length).toBeGreaterThan(0);
    // A 304 has no body, so for example 300 bytes on the wire stand against a stored body of
    // 20,000. A full answer would carry the body as well.
    for (const d of day) expect(d.wire).toBeLessThan(d.body);
  });

  test('the match page lists a goal under "Goals and cards" without a reload', async ({
    page,
    request,
  }) => {
    // Another match than the one the test above finishes.
    const live = (await todaysCards(request)).filter((c) => c.live).at(-1);
    expect(live, 'a match in play').toBeDefined();
    const id = live?.id ?? 0;
    await openMatches(page);
    await (await dayRow(page, id)).click();
    await expect(page).toHaveURL(new RegExp(`/match/${id}$`));
    await expect(page.getByRole('heading', { name: 'Model picks' })).toBeVisible();
    // From the heading, [1] on the ancestor axis picks the nearest enclosing element with "card"
    // in its class, so list items elsewhere on the page are not counted.
    const lines = page
      .getByRole('heading', { name: 'Goals and cards' })
      .locator('xpath=ancestor::*[contains(@class, "card")][1]')
      .getByRole('listitem');
    const before = await lines.count();
    // Counting starts once the match page is open, so the navigation that led here is left out and
    // a reload would show as 1.
    let navigations = 0;
    page.on('framenavigated', () => navigations++);
    const goal = await request.post('/test/live', {
      data: { fixture_id: id, action: 'goal', side: 'away' },
    });
    expect(goal.ok()).toBe(true);
    await expect(lines).toHaveCount(before + 1, { timeout: 5_000 });
    await expect(lines.last()).toContainText('Goal');
    expect(navigations).toBe(0);
  });

  test('reopens a day seen before from the cache while the server is away', async ({ page }) => {
    await openMatches(page);
    // The saved copies must be written before the server is cut off, or the reload would have
    // nothing to show.
    await letCopiesLand(page);
    // Cuts off the API alone; the page's own files still load, so the reload works.
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    await expect(page.getByText('Offline: showing saved data')).toBeVisible();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    // The server is back before the day changes, so yesterday can be fetched and the offline
    // notice has to go.
    await page.unroute('**/v1/**');
    await page.getByRole('button', { name: 'Previous day' }).click();
    await expect(page.getByRole('heading', { name: "Yesterday's matches" })).toBeVisible();
    await expect(page.getByText('Offline: showing saved data')).toHaveCount(0);
  });
});
