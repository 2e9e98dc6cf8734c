/*
 * Compares the record screen with the server's list of days. The first test works out from that
 * list which months exist and how many tiles each should have, then steps through them. The second
 * follows one tile to its day and checks both the address and the request the app sends.
 */
import { expect, test } from '@playwright/test';
import { apiToken, MEMBER, signIn } from './helpers';

/**
 * The only two fields of the answer named here; the tests use the date alone.
 */
type Day = { date: string; matches: number };

/**
 * The middle of the month at noon, formatted in UTC, cannot slip into a neighbouring month
 * whatever zone the test machine is in.
 */
const monthName = (month: string) =>
  new Date(`${month}-15T12:00:00Z`).toLocaleDateString('en-US', {
    month: 'long',
    year: 'numeric',
    timeZone: 'UTC',
  });

test.describe('daily record', () => {
  test('shows the latest month first and moves between months with the arrows', async ({
    page,
    request,
  }) => {
    const token = await apiToken(request);
    const res = await request.get('/v1/progress', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const days = (await res.json()) as Day[];
    // The first seven characters of a date are its year and month. They are zero-padded, so
    // sorting them as text puts them in time order.
    const months = [...new Set(days.map((d) => d.date.slice(0, 7)))].sort();
    // The steps below need a month before the last one to go back to.
    expect(months.length, 'the flows world spans two months or more').toBeGreaterThanOrEqual(2);
    // One tile is expected for each day in the server's list, not for each day of the calendar.
    const count = (m: string) => days.filter((d) => d.date.startsWith(m)).length;
    // A locator is looked up again at each use, so this one counts the tiles of whichever month is
    // showing.
    const tiles = page.getByRole('button', { name: /Opens that day's matches/ });

    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.goto('/record');
    const last = months.at(-1) as string;
    const before = months.at(-2) as string;
    await expect(page.getByRole('heading', { name: monthName(last) })).toBeVisible();
    await expect(tiles).toHaveCount(count(last));
    // The latest month is the end of the record, so there is nothing to step on to.
    await expect(page.getByRole('button', { name: 'Next month' })).toBeDisabled();

    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('heading', { name: monthName(before) })).toBeVisible();
    await expect(tiles).toHaveCount(count(before));
    await expect(page.getByRole('button', { name: 'Next month' })).toBeEnabled();
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('heading', { name: monthName(last) })).toBeVisible();

    // The first month of the record has no earlier one.
    await page.goto(`/record?month=${months[0]}`);
    await expect(page.getByRole('heading', { name: monthName(months[0] as string) })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeDisabled();
  });

  test("a day tile opens that day's matches", async ({ page }) => {
    // Listening starts before the sign-in so that no request for a day is missed.
    const asked: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname === '/v1/matches') asked.push(u.searchParams.get('date') ?? '');
    });
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.goto('/record');
    const tile = page.getByRole('button', { name: /Opens that day's matches/ }).nth(1);
    await tile.waitFor();
    const key = (await tile.getAttribute('data-tile')) ?? '';
    // The attribute has the form day-tile-, the date, a hyphen and a number. Only the date is
    // kept; any other form gives an empty string, and the next check fails showing the attribute.
    const day = /^day-tile-(\d{4}-\d{2}-\d{2})-\d+$/.exec(key)?.[1] ?? '';
    expect(day, key).not.toBe('');
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/matches\\?date=${day}$`));
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // The request can follow the change of address, hence the poll. Other days may have been asked
    // for too; this one has to be among them.
    await expect.poll(() => asked).toContain(day);
    await expect(page.locator('a[href^="/match/"]').first()).toBeVisible();
  });
});
