/*
 * Checks the tip history and the statistics bars in a browser against counts from elsewhere: the
 * figures printed on a bar, or the server's own history paged by cursor. The paging checks share
 * one record of arrived pages. A response listener fills it while the list is flung down again and
 * again, and the wait ends once the record holds the last page of the wanted outcome. The listener
 * has to be registered before the tap or navigation that asks for the first page, or a list of a
 * single page would never be seen to end.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { apiToken, MEMBER, mainNav, signIn, touchPull, utcDay } from './helpers';

// Queries here send tz=UTC and dates come from utcDay, so the browser has to cut its days at the
// same midnight or the two counts could differ.
test.use({ timezoneId: 'UTC' });

/** Every tip the server lists for a history query, paged by its cursor. */
async function serverHistory(
  request: APIRequestContext,
  query: Record<string, string>,
): Promise<number> {
  const token = await apiToken(request);
  let cursor: string | null = null;
  let count = 0;
  do {
    // The caller's filters are spread last, so a tz or limit among them would replace the one
    // given here.
    const q = new URLSearchParams({ tz: 'UTC', limit: '50', ...query });
    if (cursor) q.set('cursor', cursor);
    const res = await request.get(`/v1/history?${q}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.ok()).toBe(true);
    const page = (await res.json()) as { items: unknown[]; next_cursor: string | null };
    count += page.items.length;
    // A null cursor ends the loop. If 120 tips come in pages of 50, it adds 50, 50 and 20 and
    // stops after the third answer.
    cursor = page.next_cursor;
  } while (cursor);
  return count;
}

/** The lists whose last page has come (its answer carries no cursor), by their outcome. */
function historyEnds(page: Page): { done: Set<string>; pages: number } {
  // Handed back at once and filled in later by the listener, so callers must keep this same object
  // and not a copy of its values.
  const seen = { done: new Set<string>(), pages: 0 };
  page.on('response', async (r) => {
    const url = new URL(r.url());
    if (url.pathname !== '/v1/history' || !r.ok()) return;
    // The browser does not always keep a body for the test to read (some answers pass the
    // service worker by its routes); the same request, asked again, gives the same page.
    const again = () =>
      page.request
        .get(r.url(), { headers: { authorization: r.request().headers().authorization ?? '' } })
        .then((res) => res.json());
    // The first catch asks again, the second gives up with undefined. A page that could not be
    // read still adds to the page count but never marks a list as ended.
    const body = (await r
      .json()
      .catch(again)
      .catch(() => undefined)) as {
      next_cursor?: string | null;
    };
    seen.pages += 1;
    // Loose equality takes a missing cursor as well as a null one. The key is the outcome alone,
    // so two lists with the same outcome but other filters would be mixed up in one record.
    if (body && body.next_cursor == null) seen.done.add(url.searchParams.get('outcome') ?? 'all');
  });
  return seen;
}

/** Flings the history to its end, page after page, and gives the number of tips listed. */
async function pageToEnd(
  page: Page,
  ends: { done: Set<string>; pages: number },
  outcome = 'all',
): Promise<number> {
  const scroller = page.getByRole('main').locator('> div').first();
  // Each poll flings the list to its end again, which asks for the next page.
  const arrived = () => (ends.done.has(outcome) ? 'the last page' : `${ends.pages} pages`);
  // The polled value is a text rather than a boolean, so a timeout reports how many pages had come
  // by then.
  await expect
    .poll(
      async () => {
        if (!ends.done.has(outcome)) {
          await scroller.evaluate((el) => {
            el.scrollTop = el.scrollHeight;
          });
        }
        return arrived();
      },
      { message: 'the last page arrived', intervals: [100], timeout: 40_000 },
    )
    .toBe('the last page');
  // The answer can reach the listener before the list has taken it in, so the size is read only
  // after the loading sign has gone.
  await expect(page.getByRole('status', { name: 'Loading more tips' })).toHaveCount(0);
  const first = page.getByRole('list', { name: 'Tips' }).getByRole('listitem').first();
  // The first row's aria-setsize states the length of the whole list, however few rows are in the
  // page. A missing attribute would read as 0.
  return Number(await first.getAttribute('aria-setsize'));
}

/** "12 of 21 · ROI +3.5%" gives won 12 and graded 21. */
function counts(sub: string): { won: number; graded: number } {
  // Thousands separators are dropped: "1,204 of 2,310 · …" gives 1204 and 2310. A text of another
  // shape gives 0 and 0, which the choice of a bar below passes over.
  const m = /^([\d,]+) of ([\d,]+) ·/.exec(sub);
  const n = (s: string | undefined) => Number((s ?? '').replaceAll(',', ''));
  return { won: n(m?.[1]), graded: n(m?.[2]) };
}

test.describe('tip history and statistics', () => {
  test('a bar opens the history of exactly its tips', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    // signIn returns right after its click; the navigation shows that the sign-in went through
    // before the next goto leaves the page.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await page.goto('/stats');
    await expect(page.getByText('Month by month')).toBeVisible();
    await expect(page.getByText('Hit rate by month', { exact: true })).toBeVisible();

    // League has to stay last: the bars read after the loop are those of the pill tapped last.
    for (const [pill, title] of [
      ['Confidence', 'Hit rate by confidence'],
      ['Market', 'Hit rate by market'],
      ['Weekday', 'Hit rate by weekday'],
      ['League', 'Hit rate by league'],
    ] as const) {
      await page.getByRole('button', { name: pill, exact: true }).click();
      await expect(page.getByText(title)).toBeVisible();
    }
    // The league with the fewest graded tips keeps the paging short.
    const bars = page.getByRole('main').getByRole('list').last().getByRole('button');
    await expect(bars.first()).toBeVisible();
    // evaluateAll takes what is there without waiting, hence the check for a visible bar before
    // it.
    const subs = await bars.evaluateAll((els) =>
      els.map((e) => e.lastElementChild?.textContent ?? ''),
    );
    const graded = subs.map((s) => counts(s).graded);
    // Graded counts of 21, 0 and 4 give a minimum of 4 and so index 2; among equals the first
    // wins. With no bar above 0 the index is -1, the text falls back to empty and the next
    // expectation fails.
    const pick = graded.indexOf(Math.min(...graded.filter((g) => g > 0)));
    const said = counts(subs[pick] ?? '');
    expect(said.graded).toBeGreaterThan(0);

    const ends = historyEnds(page);
    await bars.nth(pick).click();
    await expect(page).toHaveURL(/\/history\?country=.+&league=.+/);
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    await page.getByRole('button', { name: 'Won', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Won', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(await pageToEnd(page, ends, 'won')).toBe(said.won);
    await page.getByRole('button', { name: 'Lost', exact: true }).click();
    // Graded tips are the won and the lost ones: a bar saying 12 of 21 must list 12 under Won and
    // 9 under Lost.
    expect(await pageToEnd(page, ends, 'lost')).toBe(said.graded - said.won);

    // A tip opens its match.
    await page.getByRole('list', { name: 'Tips' }).getByRole('link').first().click();
    await expect(page).toHaveURL(/\/match\/\d+$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
  });

  test('the history opens on graded tips, newest first; pending ones are a tap away', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: /^History/ }).click();
    await expect(page).toHaveURL(/\/history$/);
    const rows = page.getByRole('list', { name: 'Tips' }).getByRole('listitem');
    const marks = rows.getByRole('img', { name: /^(Won|Lost|Void|Pending)$/ });
    // An empty list would pass the check for no Pending mark, so at least one mark has to be there
    // first.
    await expect(marks.first()).toBeVisible();
    const shown = await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(shown).not.toContain('Pending');
    expect(
      await page.getByRole('button', { name: 'All', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');

    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    // Waits for the filtered list to replace the old one before the marks are read in one go.
    await expect(marks.first()).toHaveAccessibleName('Pending');
    const pending = await marks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Comparing sets also fails on an empty list, which a check of each mark would let through.
    expect(new Set(pending)).toEqual(new Set(['Pending']));
  });

  test.describe('a pull from a history row refreshes it', () => {
    for (const by of ['mouse', 'touch'] as const) {
      test(`by ${by}`, async ({ page }) => {
        await signIn(page, MEMBER.email, MEMBER.password);
        await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
        await page.goto('/history');
        const row = page.getByRole('list', { name: 'Tips' }).getByRole('link').first();
        await expect(row).toBeVisible();
        const box = (await row.boundingBox())!;
        const x = Math.round(box.x + box.width / 2);
        const y = Math.round(box.y + box.height / 2);
        // Starts listening before the drag and is awaited after it; begun later, it could miss a
        // quick answer.
        const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/v1/history');
        if (by === 'mouse') {
          await page.mouse.move(x, y);
          await page.mouse.down();
          // Ten moves of 30 px make the same 300 px path that touchPull draws with a finger.
          for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 30);
          await page.mouse.up();
        } else {
          await touchPull(page, x, y);
        }
        await reloaded;
        await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
        // The drag ended on the row; it does not open it.
        await expect(page).toHaveURL(/\/history$/);
      });
    }
  });

  test('the history pages to its end', async ({ page, request }) => {
    const from = utcDay(-10);
    const total = await serverHistory(request, { from });
    // More than 100 tips at 50 a page means at least three pages, so the cursor is followed more
    // than once.
    expect(total).toBeGreaterThan(100);
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    const ends = historyEnds(page);
    await page.goto(`/history?from=${from}`);
    await expect(page.getByText(`${from} to now`)).toBeVisible();
    expect(await pageToEnd(page, ends)).toBe(total);
    // A lower bound, since the listener counts every successful history answer, a repeated one
    // too.
    expect(ends.pages).toBeGreaterThanOrEqual(Math.ceil(total / 50));
    // The last row is the last tip, and nothing follows it. The last page may have come in
    // below the rows then drawn: the list is flung to its end once more.
    await page
      .getByRole('main')
      .locator('> div')
      .first()
      .evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    const list = page.getByRole('list', { name: 'Tips' });
    // aria-posinset counts from 1, so the row whose position equals the total is the last.
    await expect(list.locator(`[aria-posinset="${total}"]`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
  });
});
