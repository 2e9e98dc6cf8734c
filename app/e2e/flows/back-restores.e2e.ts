/*
 * Checks that a screen comes back as it was left, that the drawn screen never lags behind the
 * address, and that tapping the current tab returns it to its top. `scroller` marks the scrolling
 * element of the screen on view, and the tests compare its offset before leaving and after
 * returning. `asked` counts requests from the moment it is called, so it has to be called after
 * the first load for a zero to mean that nothing was fetched again. The mark lives on the element
 * itself, so a screen that was thrown away and rebuilt would no longer be found.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { MEMBER, mainNav, signIn, utcDay } from './helpers';

// The browser's day has to agree with `utcDay`, or "yesterday" could name another date near
// midnight.
test.use({ timezoneId: 'UTC' });

/**
 * The element that scrolls the screen on view (a top route's page, or the active tab's panel),
 * marked `name` so the test can find it again once another screen has covered it.
 */
async function scroller(page: Page, name: string): Promise<Locator> {
  await page.evaluate((mark) => {
    // Covered screens stay in the document under an `inert` ancestor, so a plain query would find
    // them too.
    const shown = (el: Element) => !el.closest('[inert]');
    const main = [...document.querySelectorAll('main')].find(shown);
    const panel = [...document.querySelectorAll('section[data-tab]')].find(shown);
    // A top route's page wins over the tab panel.
    const root = main ?? panel;
    if (!root) throw new Error('nothing on screen');
    // Gathered from the nearest parent outwards, so the search below tries the root, then what is
    // inside it, then what surrounds it.
    const ancestors: Element[] = [];
    for (let e = root.parentElement; e; e = e.parentElement) ancestors.push(e);
    const el = [root, ...root.querySelectorAll('*'), ...ancestors].find((e) => {
      // An `auto` element whose content fits does not count, and the spare pixel absorbs rounding.
      // Call `scroller` only once the screen has enough content to overflow, or it throws.
      const y = getComputedStyle(e).overflowY;
      return (y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight + 1;
    });
    if (!el) throw new Error('nothing scrolls');
    el.setAttribute('data-flow-scroller', mark);
  }, name);
  return page.locator(`[data-flow-scroller="${name}"]`);
}

const scrollTop = (l: Locator) => l.evaluate((el) => el.scrollTop);
const scrollTo = (l: Locator, y: number) =>
  l.evaluate((el, to) => {
    // The browser clamps the value, so 1e6 simply means the very end.
    el.scrollTop = to;
  }, y);

/** Counts the requests made for a path from now on. */
function asked(page: Page, path: string): { count: number } {
  // The listener keeps changing this same object, so callers read a live count and may set it back
  // to zero.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // The query is left out of the comparison: /v1/history with any parameters counts as
    // /v1/history.
    if (new URL(r.url()).pathname === path) seen.count += 1;
  });
  return seen;
}

const pressed = (page: Page, name: string) =>
  expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');

test.describe('Back returns to the screen as it was left', () => {
  test('statistics keeps its scope, grouping and place after a bar and Back', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/stats');
    await page.getByRole('button', { name: '90 days', exact: true }).click();
    await page.getByRole('button', { name: 'Bankers', exact: true }).click();
    await page.getByRole('button', { name: 'Confidence', exact: true }).click();
    await expect(page.getByText('Hit rate by confidence')).toBeVisible();
    const bar = page.getByRole('main').getByRole('list').last().getByRole('button').first();
    await bar.scrollIntoViewIfNeeded();
    const list = await scroller(page, 'stats');
    // Moves off the spot that scrolling into view chose, so the place to restore is the test's
    // own. It is read back afterwards because the browser may have clamped it.
    await scrollTo(list, (await scrollTop(list)) + 40);
    const at = await scrollTop(list);
    expect(at).toBeGreaterThan(0);
    const stats = asked(page, '/v1/stats');

    // The second round starts from the screen the first one restored, so it also shows that a
    // restored screen can be left and restored again.
    for (const back of ['browser', 'app'] as const) {
      await bar.click();
      await expect(page).toHaveURL(/\/history\?/);
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      // Going back inside the app loads no new document, so the test waits only for the address
      // and leaves the rest to the assertions.
      if (back === 'browser') await page.goBack({ waitUntil: 'commit' });
      else await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Stats' })).toBeVisible();
      for (const name of ['90 days', 'Bankers', 'Confidence']) await pressed(page, name);
      await expect.poll(() => scrollTop(list)).toBe(at);
    }
    expect(stats.count).toBe(0);
  });

  test('the history keeps its filter, loaded pages and place after a match and Back', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/history');
    await page.getByRole('button', { name: 'Won', exact: true }).click();
    const rows = page.getByRole('list', { name: 'Tips' }).getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    const list = await scroller(page, 'history');
    // Two pages in: the second is asked for near the end of the first.
    const history = asked(page, '/v1/history');
    await expect
      .poll(
        async () => {
          // Scrolls on every poll, because rows that arrive push the end further down.
          await scrollTo(list, 1e6);
          return history.count;
        },
        { intervals: [200], timeout: 20_000 },
      )
      .toBeGreaterThanOrEqual(1);
    // The row count is recorded below, so no page may still be on its way.
    await expect(page.getByRole('status', { name: 'Loading more tips' })).toHaveCount(0);
    // Backs off from the end, so that landing at the bottom by chance cannot pass for a restored
    // place.
    await scrollTo(list, (await scrollTop(list)) - 300);
    // A row drawn now, found by its place (the list redraws its rows as it scrolls).
    const pos = await rows.nth(3).getAttribute('aria-posinset');
    // With an `aria-posinset` of 27 this finds row 27 whichever index it has among the rows drawn
    // at the time.
    const link = page
      .getByRole('list', { name: 'Tips' })
      .locator(`[aria-posinset="${pos}"]`)
      .getByRole('link');
    // Done before the offset is read; otherwise the click would scroll the row into view itself
    // and change the place being tested.
    await link.scrollIntoViewIfNeeded();
    const at = await scrollTop(list);
    const loaded = await rows.first().getAttribute('aria-setsize');
    // Forgets the requests made while loading, so that only those caused by coming back are
    // counted.
    history.count = 0;

    for (const back of ['browser', 'app'] as const) {
      await link.click();
      await expect(page).toHaveURL(/\/match\/\d+$/);
      if (back === 'browser') await page.goBack({ waitUntil: 'commit' });
      else await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
      await pressed(page, 'Won');
      await expect.poll(() => scrollTop(list)).toBe(at);
      // A smaller set size would mean that the pages loaded by scrolling had been dropped.
      await expect(rows.first()).toHaveAttribute('aria-setsize', loaded ?? '');
    }
    expect(history.count).toBe(0);
  });

  test('a league page keeps its place after a team and Back', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'More' }).click();
    await page.getByRole('link', { name: /^Leagues/ }).click();
    await page.getByRole('list', { name: 'Competitions' }).getByRole('link').first().click();
    await expect(page).toHaveURL(/\/league\?/);
    // The last team is used so that reaching it forces the page to scroll; at offset 0 a lost
    // place would go unnoticed.
    const teamRow = page.getByRole('link', { name: /points$/ }).last();
    await teamRow.scrollIntoViewIfNeeded();
    const list = await scroller(page, 'league');
    const at = await scrollTop(list);
    expect(at).toBeGreaterThan(0);
    const league = asked(page, '/v1/league');

    for (const back of ['browser', 'app'] as const) {
      await teamRow.click();
      await expect(page).toHaveURL(/\/team\?/);
      if (back === 'browser') await page.goBack({ waitUntil: 'commit' });
      else await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/league\?/);
      await expect(teamRow).toBeVisible();
      await expect.poll(() => scrollTop(list)).toBe(at);
    }
    expect(league.count).toBe(0);
  });
});

/**
 * Taps `el` and reports the address and the headings on view as soon as the address has moved
 * (at once for a link; with the history's event for Back), before the page gets another task,
 * so a screen drawn later than its address (as on a slow phone) is caught.
 */
const tapAndLook = (l: Locator) =>
  l.evaluate(async (el) => {
    const from = location.href;
    // Listens before the click so the event cannot be missed. A link changes the address during
    // the click, while Back changes it later and announces it with `popstate`.
    const popped = new Promise((done) => addEventListener('popstate', done, { once: true }));
    (el as HTMLElement).click();
    if (location.href === from) await popped;
    // Lets callbacks already queued as microtasks run, but gives the page no new task in which to
    // catch up.
    await null;
    const shown = [...document.querySelectorAll('h1')].filter((h) => !h.closest('[inert]'));
    return { path: location.pathname, headings: shown.map((h) => h.textContent) };
  });

test('the screen changes with the address, so a tap never lands on the screen just left', async ({
  page,
}) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: /^Leagues/ }).click();
  const first = page.getByRole('list', { name: 'Competitions' }).getByRole('link').first();
  await expect(first).toBeVisible();
  expect((await tapAndLook(first)).path).toBe('/league');
  const teamRow = page.getByRole('link', { name: /points$/ }).first();
  // The row's text holds more than the name: "1 Example FC 30 points" accepts the heading "Example
  // FC". An empty heading is ruled out separately, because every string includes the empty one.
  const team = (await teamRow.textContent())?.trim() ?? '';
  const title = await page.getByRole('heading', { level: 1 }).textContent();
  // The order matters, since the Back button of the second entry belongs to the page opened by the
  // first.
  for (const [tap, path, heading] of [
    [teamRow, '/team', (h: string) => h === 'Team' || (h !== '' && team.includes(h))],
    [page.getByRole('button', { name: 'Back' }), '/league', (h: string) => h === title],
  ] as const) {
    const seen = await tapAndLook(tap);
    expect(seen.path).toBe(path);
    // Two headings would mean two screens on view at once, and none a screen not yet drawn.
    expect(seen.headings).toHaveLength(1);
    expect(heading(seen.headings[0] ?? ''), `${path}: ${seen.headings.join()}`).toBe(true);
  }
});

test.describe('tapping the tab on screen', () => {
  test('scrolls Home to its top', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await expect(page.locator('section[data-tab="0"] h1')).toBeAttached();
    const home = await scroller(page, 'home');
    await scrollTo(home, 1e6);
    expect(await scrollTop(home)).toBeGreaterThan(0);
    await mainNav(page).getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => scrollTop(home)).toBe(0);
  });

  test('takes Matches back to its first location at the top', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    // Starts away from the tab's first location, so the tap has to drop the date as well as scroll
    // up.
    await page.goto(`/matches?date=${utcDay(-1)}`);
    await expect(page.getByRole('heading', { name: "Yesterday's matches" })).toBeVisible();
    const list = await scroller(page, 'matches');
    await scrollTo(list, 1500);
    expect(await scrollTop(list)).toBeGreaterThan(0);
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    await expect(page).toHaveURL(/\/matches$/);
    await expect.poll(() => scrollTop(list)).toBe(0);
  });
});
