/*
 * Takes pictures of the league list, one league, a team and the search screen in their loading,
 * filled, empty and failed states, once per colour scheme. Each test is one long walk on a single
 * signed-in page, so the order of steps matters: a route has to be set before the request it
 * should catch and lifted before the next normal visit. `loading` and `failing` do this for a
 * whole screen load, while the search steps do it by hand because typing or a tap starts their
 * requests. The team's address is not fixed but read from the page after a row of the form table
 * is tapped.
 */
import { type Page, test } from '@playwright/test';
import { MEMBER, signIn, textSize } from '../flows/helpers';
import { phone, shot } from './shots';

/** Opens `path` with the answers of `pattern` held back, and pictures the loading state. */
async function loading(page: Page, pattern: string, path: string, name: string, scheme: string) {
  // A handler that neither answers nor passes the request on leaves it pending, so the
  // placeholders stay up as long as the picture needs.
  await page.route(pattern, () => {});
  await page.goto(path);
  // The screen's own placeholders, not the start-up wait for the account.
  await page.getByRole('main').getByRole('status', { name: 'Loading' }).waitFor();
  await shot(page, name, scheme);
  // Lifts the hold for later requests only. The one already caught stays unanswered, so the caller
  // has to go on with a fresh `goto`.
  await page.unroute(pattern);
}

/** Opens `path` with the answers of `pattern` failing. */
async function failing(page: Page, pattern: string, path: string) {
  // Must be in place before `goto`, or the real answer could arrive first.
  await page.route(pattern, (r) =>
    r.fulfill({ status: 503, json: { error: 'The server is busy.', code: 'busy' } }),
  );
  await page.goto(path);
  await page.getByRole('main').getByText("Couldn't load this").waitFor();
  // The picture is left to the caller. Lifting the route here lets the next visit reach the server
  // again.
  await page.unroute(pattern);
}

/** Scrolls the page's main scroller to its end. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    // Every scrollable element under `main` is moved, inner ones too. The 4 px margin skips boxes
    // that overflow only by rounding, and the browser clamps `scrollTop` to the largest offset it
    // allows.
    for (const e of document.querySelectorAll<HTMLElement>('main *')) {
      if (
        e.scrollHeight > e.clientHeight + 4 &&
        /(auto|scroll)/.test(getComputedStyle(e).overflowY)
      ) {
        e.scrollTop = e.scrollHeight;
      }
    }
  });

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search teams and leagues' });

for (const scheme of ['light', 'dark'] as const) {
  test(`leagues, league, team and search, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    // Leagues list.
    await loading(page, '**/v1/leagues', '/leagues', 'leagues-loading', scheme);
    await page.goto('/leagues');
    const rows = page.getByRole('list', { name: 'Competitions' }).getByRole('link');
    await rows.first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'leagues', scheme);
    const box = page.getByRole('searchbox', { name: 'Find a league or country' });
    await box.fill('ng');
    await page.waitForTimeout(200);
    await shot(page, 'leagues-filtered', scheme);
    await box.fill('no such league');
    await page.getByRole('main').getByText('Nothing found').waitFor();
    await shot(page, 'leagues-filter-empty', scheme);
    await failing(page, '**/v1/leagues', '/leagues');
    await shot(page, 'leagues-error', scheme);

    // A league.
    const league = '/league?country=England&league=Premier+League';
    await loading(page, '**/v1/league?**', league, 'league-loading', scheme);
    await page.goto(league);
    await page.getByRole('heading', { name: 'Form table' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'league', scheme);
    // `scrollIntoView` puts the heading at the top even when it is already visible; Playwright's
    // `scrollIntoViewIfNeeded` would then leave the page where it is.
    await page.getByRole('heading', { name: 'Form table' }).evaluate((h) => h.scrollIntoView());
    await page.waitForTimeout(300);
    await shot(page, 'league-form-table', scheme);
    await textSize(page, 200);
    await shot(page, 'league-form-table-text-200', scheme);
    // Back to normal size before the next picture, since `league-end` is meant to show the usual
    // layout.
    await textSize(page, 100);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    await shot(page, 'league-end', scheme);
    await failing(page, '**/v1/league?**', league);
    await shot(page, 'league-error', scheme);

    // A team, from the league's form table.
    await page.goto(league);
    // Matched by the end of the link's accessible name, so no particular team has to lead the
    // table.
    const teamRow = page.getByRole('link', { name: /points$/ }).first();
    await teamRow.click();
    await page
      .getByRole('main')
      .getByText(/^Record W/)
      .waitFor();
    const team = page.url().replace(/^.*(\/team\?.*)$/, '$1');
    await page.waitForTimeout(400);
    await shot(page, 'team', scheme);
    await textSize(page, 200);
    await shot(page, 'team-text-200', scheme);
    await textSize(page, 100);
    await scrollToEnd(page);
    await page.waitForTimeout(300);
    await shot(page, 'team-end', scheme);
    await loading(page, '**/v1/team?**', team, 'team-loading', scheme);
    await failing(page, '**/v1/team?**', team);
    await shot(page, 'team-error', scheme);

    // Search.
    await page.goto('/search');
    await field(page).waitFor();
    await shot(page, 'search-empty', scheme);
    // Set before typing, because the text in the field is what sends the request.
    await page.route('**/v1/search?**', () => {});
    await field(page).fill('mar');
    await page.getByRole('main').getByRole('status', { name: 'Loading' }).waitFor();
    await shot(page, 'search-loading', scheme);
    await page.unroute('**/v1/search?**');
    // The held request never ends, so the results are pictured from a new load that carries the
    // term in its address.
    await page.goto('/search?q=mar');
    await page.getByRole('region', { name: 'Teams' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'search-results', scheme);
    // A long group: "Show more" under it, the next page after a tap, and a page that fails.
    await page.goto('/search?q=an');
    const teams = page.getByRole('region', { name: 'Teams' });
    const more = teams.getByRole('button', { name: 'Show more' });
    await more.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await shot(page, 'search-more', scheme);
    await more.click();
    // `nth` counts from zero, so this waits for the 31st team link, which shows that the tap added
    // rows.
    await teams.getByRole('link').nth(30).waitFor();
    await more.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await shot(page, 'search-more-shown', scheme);
    // Only requests with an `offset` fail. The first page of results stays on screen and the error
    // appears under it.
    await page.route('**/v1/search?**offset=**', (r) =>
      r.fulfill({ status: 503, json: { error: 'The server is busy.', code: 'busy' } }),
    );
    await more.click();
    await teams.getByText('The server is busy.').waitFor();
    await more.scrollIntoViewIfNeeded();
    await shot(page, 'search-more-error', scheme);
    await page.unroute('**/v1/search?**offset=**');
    await page.goto('/search?q=mar');
    await page.getByRole('region', { name: 'Teams' }).waitFor();
    await textSize(page, 200);
    await shot(page, 'search-results-text-200', scheme);
    await textSize(page, 100);
    // Reuses the open screen, so this also covers going from results to no results.
    await field(page).fill('zzqx');
    await page
      .getByRole('main')
      .getByRole('paragraph')
      .filter({ hasText: 'Nothing found' })
      .waitFor();
    await shot(page, 'search-nothing', scheme);
    // The term typed next differs from the last one, so a new request goes out and meets this 503.
    await page.route('**/v1/search?**', (r) =>
      r.fulfill({ status: 503, json: { error: 'The server is busy.', code: 'busy' } }),
    );
    await field(page).fill('kel');
    await page.getByRole('main').getByText("Couldn't load this").waitFor();
    await shot(page, 'search-error', scheme);
    await page.unroute('**/v1/search?**');
  });
}
