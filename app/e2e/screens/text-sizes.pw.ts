/*
 * Pictures the screens most affected by text size for each mix of two colour schemes, two widths
 * and two text sizes. A signed-in page is led from screen to screen by `open`, which changes the
 * route inside the running app, waits for the new screen and then sets the root font. Moving
 * without a reload keeps the app's state, and one test can cover many screens. The email
 * confirmation screen comes last on a phone of its own, since it needs someone who has just
 * registered.
 */
import { mkdirSync } from 'node:fs';
import { type Browser, type Page, test } from '@playwright/test';
import { MEMBER, registerNewcomer, sampleFixtures, signIn } from '../flows/helpers';

// The screens whose layout follows the text size, at both phone widths and both text sizes.
const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

/**
 * One combination of the three settings; it shapes the phone, the text and the file name together.
 */
type Look = { scheme: 'light' | 'dark'; width: 412 | 360; text: 100 | 200 };

async function phone(browser: Browser, look: Look): Promise<Page> {
  // Reduced motion is asked for here because `shot` below does not stop animations itself.
  const context = await browser.newContext({
    colorScheme: look.scheme,
    viewport: { width: look.width, height: look.width === 412 ? 915 : 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    reducedMotion: 'reduce',
  });
  return context.newPage();
}

/** The web build's text size: the root font, which every rem size follows. */
async function rootText(page: Page, percent: number): Promise<void> {
  // A percentage on the root is taken from the browser's default: with 16 px, 200 makes 1rem 32
  // px. Sizes given in px do not change.
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
  await page.waitForTimeout(300);
}

/**
 * Gives names such as `sizes-matches-412-text-200-dark.png`, one per look.
 */
const shot = (page: Page, name: string, look: Look) =>
  page.screenshot({ path: `${OUT}${name}-${look.width}-text-${look.text}-${look.scheme}.png` });

/** Opens a path of the app as a link would, without reloading it, at the look's text size. */
async function open(page: Page, path: string, look: Look, ready: () => Promise<unknown>) {
  await page.evaluate((p) => {
    // An entry of the router's own shape (a new key, the next place), so the app takes it for a
    // new screen rather than the one it opened on.
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    // Without a state the new index is 1, and after an entry with index 3 it is 4. `slice(2, 10)`
    // drops the leading `0.` and keeps up to eight characters for the key.
    history.pushState({ usr: null, key: Math.random().toString(36).slice(2, 10), idx }, '', p);
    // `pushState` changes the address without firing `popstate`, so the event is sent by hand;
    // without it the router would not notice the move.
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Runs before the font is set, so the size is applied to the new screen and not to the one being
  // left.
  await ready();
  await rootText(page, look.text);
  await page.waitForTimeout(500);
}

const looks: Look[] = [];
// Two schemes, two widths and two sizes make eight looks, each a test of its own.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of [412, 360] as const) {
    for (const text of [100, 200] as const) looks.push({ scheme, width, text });
  }
}

for (const look of looks) {
  test(`text-size screens, ${look.width} px, ${look.text} % text, ${look.scheme}`, async ({
    browser,
    request,
  }) => {
    const { finished } = await sampleFixtures(request);
    const page = await phone(browser, look);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    await open(page, '/matches', look, () =>
      page.locator('a[href^="/match/"]:visible').first().waitFor(),
    );
    await shot(page, 'sizes-matches', look);
    await open(page, `/bankers`, look, () => page.getByRole('heading').first().waitFor());
    await shot(page, 'sizes-bankers', look);
    await open(page, '/builder', look, () => page.getByText('Build slip').waitFor());
    await shot(page, 'sizes-builder', look);
    await page.getByRole('button', { name: 'Run backtest' }).scrollIntoViewIfNeeded();
    await shot(page, 'sizes-builder-backtest', look);

    // Without a finished match on the server, the match and team pictures are left out.
    if (finished) {
      await open(page, `/match/${finished.id}`, look, () =>
        page.getByText('Model picks').waitFor(),
      );
      await shot(page, 'sizes-match', look);
      const analysis = page.getByText('Result · our chance');
      // `count` does not wait; it sees what is drawn now, which is why `open` has to finish first.
      // A match without this part skips one picture.
      if (await analysis.count()) {
        await analysis.scrollIntoViewIfNeeded();
        await shot(page, 'sizes-match-analysis', look);
      }
      await page.getByText('Last 5 before this match').first().scrollIntoViewIfNeeded();
      await shot(page, 'sizes-match-form', look);
      await page.locator('a[href^="/team?"]').first().click();
      // Reached by a tap and not through `open`, so the wait and the text size are handled here.
      // The pattern allows an optional word joiner, an invisible character that forbids a line
      // break, on each side of the dashes.
      await page.getByText(/^Record W\u2060?–\u2060?D\u2060?–\u2060?L$/).waitFor();
      await rootText(page, look.text);
      await shot(page, 'sizes-team', look);
    }

    await open(page, '/invite', look, () =>
      page.getByRole('button', { name: 'Copy code' }).waitFor(),
    );
    await shot(page, 'sizes-invite', look);
    await open(page, '/record', look, () =>
      page
        .getByRole('img', { name: /best tips/ })
        .first()
        .waitFor(),
    );
    await shot(page, 'sizes-record', look);
    await open(page, '/stats', look, () => page.getByRole('group', { name: 'Group by' }).waitFor());
    await page.getByRole('button', { name: 'League', exact: true }).click();
    await page.getByRole('group', { name: 'Sort by' }).waitFor();
    // The sort choices are awaited first, as they belong to the League grouping just chosen.
    await page.getByRole('button', { name: 'Hit rate', exact: true }).click();
    await page.waitForTimeout(300);
    await shot(page, 'sizes-stats-league', look);
    await open(page, '/settings', look, () => page.getByText('Match results').waitFor());
    await page.getByText('Match results').scrollIntoViewIfNeeded();
    await shot(page, 'sizes-settings-jobs', look);
    await open(page, '/about', look, () => page.getByText(/^Version /).waitFor());
    await shot(page, 'sizes-about', look);
    await open(page, '/search', look, () => page.getByRole('searchbox').waitFor());
    await page.getByRole('searchbox').fill('city');
    await page.locator('a[href^="/team?"]').first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, 'sizes-search', look);
    await open(page, '/nowhere', look, () =>
      page.getByRole('heading', { name: 'Page not found' }).waitFor(),
    );
    await shot(page, 'sizes-not-found', look);
    // Done with the signed-in phone; the next one starts with empty storage and so signed out.
    await page.context().close();

    const gate = await phone(browser, look);
    await gate.goto('/sign-in');
    // Look and time both go into the address, so tests running side by side or again do not
    // register the same one.
    await registerNewcomer(
      gate,
      `sizes-${look.width}-${look.text}-${look.scheme}-${Date.now()}@vantora.test`,
    );
    await rootText(gate, look.text);
    await shot(gate, 'sizes-email-gate', look);
    await gate.context().close();
  });
}
