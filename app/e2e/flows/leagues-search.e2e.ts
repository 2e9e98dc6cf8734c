/*
 * Walks through search, team, league and match pages as a signed-in member, following the links a
 * user would and checking that going back restores what was there. Names are read from a row
 * before it is clicked and then expected on the page it opens, so the tests depend on little fixed
 * data. The search tests also compare results with the API and page through a long group. Stops
 * along the way get an accessibility audit, which is soft: a finding is reported but the walk goes
 * on.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  apiToken,
  axeAudit,
  describeFinding,
  isBlocking,
  MEMBER,
  mainNav,
  signIn,
} from './helpers';

test.use({ timezoneId: 'UTC', reducedMotion: 'reduce' });

/** Serious or critical axe findings of the page as it stands, in both looks. */
async function audit(page: Page, screen: string, state: string) {
  // Lesser findings are dropped here, and the rest become readable text so that a failed
  // comparison shows what is wrong.
  const blocking = (await axeAudit(page, screen, state)).filter(isBlocking).map(describeFinding);
  expect.soft(blocking, `serious or critical axe violations on ${screen} / ${state}`).toEqual([]);
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Search teams and leagues' });
const teamHeading = (page: Page) => page.getByRole('main').getByRole('heading', { level: 2 });

test('search: a team, its page, one of its matches, and back to the search with its text', async ({
  page,
}) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await page.getByRole('button', { name: 'Search teams and leagues' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toBeFocused();
  await expect(page.getByRole('main').getByText('Type at least two letters.')).toBeVisible();
  await audit(page, 'search', 'empty');

  // Typed letter by letter with a pause, as a person would, so the search sees "m" and "ma" on the
  // way. The address checked below must end with the full text.
  await field(page).pressSequentially('mal', { delay: 60 });
  const teams = page.getByRole('region', { name: 'Teams' }).getByRole('link');
  await expect(teams.first()).toBeVisible();
  await expect(page).toHaveURL(/\/search\?q=mal$/);
  await audit(page, 'search', 'results');

  const name = (await teams.first().locator('[class*="name"]').textContent()) ?? '';
  // Found without regard to accents: "mal" finds Malindi and Málaga alike.
  const folded = name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  // Decomposing splits "á" into "a" and a combining mark, and the mark is then removed, so
  // "Málaga" is compared as "malaga".
  expect(folded).toContain('mal');
  await teams.first().click();
  await expect(page).toHaveURL(/\/team\?id=\d+$/);
  await expect(teamHeading(page)).toHaveText(name);
  // The pattern allows an optional word joiner, an invisible character that forbids a line break,
  // between the W and the dash.
  await expect(page.getByRole('main').getByText(/^Record W\u2060?–/)).toBeVisible();
  await audit(page, 'team', 'loaded');

  const match = page.locator('main a[href^="/match/"]').first();
  await expect(match).toBeVisible();
  await match.click();
  await expect(page).toHaveURL(/\/match\/\d+$/);
  await expect(page.getByRole('main').getByText('Model picks')).toBeVisible();
  // The team is one of the two sides of the match it opened.
  await expect(page.getByRole('main').getByText(name).first()).toBeVisible();

  await page.goBack();
  await expect(teamHeading(page)).toHaveText(name);
  // The second step back leaves the team page. The search can only refill its field if its history
  // entry carries the text, which is why both the address and the field are checked.
  await page.goBack();
  await expect(page).toHaveURL(/\/search\?q=mal$/);
  await expect(field(page)).toHaveValue('mal');
  await expect(teams.first()).toBeVisible();

  // Text the world holds nothing for.
  await field(page).fill('zzqx');
  await expect(
    page.getByRole('main').getByRole('paragraph').filter({ hasText: 'Nothing found' }),
  ).toBeVisible();
  await audit(page, 'search', 'nothing found');
});

test('search: words of a name and its country, and a long group paged by "Show more"', async ({
  page,
  request,
}) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await page.getByRole('button', { name: 'Search teams and leagues' }).click();
  const leagues = page.getByRole('region', { name: 'Leagues' });
  const rows = leagues.getByRole('link');

  await field(page).fill('premier league kenya');
  // Spaces appear as plus signs in the address, so the expected link is written that way. The
  // assertion retries until the first row is the wanted league, which covers the time the search
  // takes.
  await expect(rows.first()).toHaveAttribute('href', '/league?country=Kenya&league=Premier+League');
  // The country's competitions, not only those with the country in their name.
  await field(page).fill('kenya');
  await expect(
    leagues
      .getByRole('link', { name: /^Premier League/ })
      .and(page.locator('[href="/league?country=Kenya&league=Premier+League"]')),
  ).toBeVisible();
  for (const href of await rows.evaluateAll((els) => els.map((e) => e.getAttribute('href')))) {
    expect(href).toMatch(/^\/league\?country=Kenya&/);
  }

  // Every competition of the name, in one group, each once.
  const token = await apiToken(request);
  const all = (await (
    await request.get('/v1/leagues', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { league: string }[];
  // The expected count comes from the API, by exact name. The list shows at most 30 rows at first,
  // so 12 leagues of that name mean 12 rows, and 45 would mean 30.
  const named = all.filter((l) => l.league === 'Premier League').length;
  await field(page).fill('premier league');
  await expect(rows).toHaveCount(Math.min(named, 30));

  // A group longer than a page comes a page at a time.
  await field(page).fill('an');
  const teams = page.getByRole('region', { name: 'Teams' });
  const teamRows = teams.getByRole('link');
  await expect(teamRows).toHaveCount(30);
  const more = teams.getByRole('button', { name: 'Show more' });
  let shown = 30;
  // At most three further pages are opened, which bounds the test however long the group is; it
  // ends sooner when the button goes away.
  for (let i = 0; i < 3 && (await more.isVisible()); i++) {
    await more.click();
    // Reading a count does not wait, so the change is awaited first. Without this the old number
    // could be read again and the next round would compare against it.
    await expect(teamRows).not.toHaveCount(shown);
    shown = await teamRows.count();
  }
  expect(shown).toBeGreaterThan(30);
  const hrefs = await teamRows.evaluateAll((els) => els.map((e) => e.getAttribute('href')));
  // A set drops repeats, so equal sizes prove that no team came twice across the pages.
  expect(new Set(hrefs).size).toBe(hrefs.length);
  await audit(page, 'search', 'more');
});

test('leagues: the list, its filter, a league, and a team of its form table', async ({ page }) => {
  await signIn(page, MEMBER.email, MEMBER.password);
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: /^Leagues/ }).click();
  await expect(page).toHaveURL(/\/leagues$/);
  const rows = page.getByRole('list', { name: 'Competitions' }).getByRole('link');
  await expect(rows.first()).toBeVisible();
  // The first screenful is drawn first and the rest a frame later: the box tells how many.
  const box = page.getByRole('searchbox', { name: 'Find a league or country' });
  // Takes the number in brackets that ends the placeholder, so "(812)" gives 812. If it is missing
  // the result is NaN, which fails the comparison below.
  const all = Number((await box.getAttribute('placeholder'))?.match(/\((\d+)\)$/)?.[1]);
  expect(all).toBeGreaterThan(16);
  await expect(rows).toHaveCount(all);
  await audit(page, 'leagues', 'list');

  await box.fill('kenya');
  // The filter must have taken effect before the rows are listed, since listing does not wait and
  // would pick up leagues of other countries.
  await expect(rows).not.toHaveCount(all);
  for (const row of await rows.all()) await expect(row).toContainText('Kenya');
  const league = (await rows.first().locator('[class*="name"]').textContent()) ?? '';
  await rows.first().click();
  await expect(page).toHaveURL(/\/league\?country=Kenya&league=/);
  await expect(page.getByRole('heading', { name: league, level: 2 })).toBeVisible();
  await expect(page.getByRole('main').getByText('Best tips won', { exact: true })).toBeVisible();
  const table = page.getByRole('heading', { name: 'Form table' });
  await expect(table).toBeVisible();
  await audit(page, 'league', 'loaded');

  const teamRow = page.getByRole('link', { name: /points$/ }).first();
  // Read before the click, because the row is gone once the team page opens.
  const team = (await teamRow.locator('[class*="team"]').textContent()) ?? '';
  await teamRow.click();
  await expect(page).toHaveURL(/\/team\?/);
  await expect(teamHeading(page)).toHaveText(team);
  await expect(page.getByRole('button', { name: `${league} · Kenya` })).toBeVisible();

  // Back finds the league as it was.
  await page.goBack();
  await expect(page.getByRole('heading', { name: league, level: 2 })).toBeVisible();
});
