/*
 * Pictures the match list in both row densities, at two widths and in two colour schemes. Each of
 * the four tests signs in once and runs the same round for Comfortable and then Compact: set the
 * density, then take the plain list, the Live filter, a scrolled list and the Goals pick. A round
 * has to undo its filters, because the next one uses the same page.
 */
import { mkdirSync } from 'node:fs';
import { type Browser, type Page, test } from '@playwright/test';
import { MEMBER, scrollDayBy, signIn } from '../flows/helpers';

/**
 * Three levels up from this folder is the directory that holds `app`. The trailing slash stays, so
 * a file name can be appended directly.
 */
const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

async function phone(browser: Browser, scheme: 'light' | 'dark', width: number): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width, height: 800 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  return context.newPage();
}

const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}${name}.png` });

// Both row densities at both widths, the Live filter, a pinned head, the asked pick and the
// setting itself.
for (const scheme of ['light', 'dark'] as const) {
  for (const width of [412, 360]) {
    test(`matches rows, ${width} px, ${scheme}`, async ({ browser }) => {
      const page = await phone(browser, scheme, width);
      await signIn(page, MEMBER.email, MEMBER.password);
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Matches' })
        .click();
      // A locator is looked up anew at each use, so this one keeps working across the page loads
      // below.
      const rows = page.locator('a[href^="/match/"]:visible');
      for (const density of ['Comfortable', 'Compact'] as const) {
        await page.goto('/settings');
        await page
          .getByRole('group', { name: 'Match rows' })
          .getByRole('button', { name: density })
          .click();
        // Taken in the second round only, so one settings picture per width and scheme shows
        // Compact chosen.
        if (density === 'Compact') await shot(page, `settings-density-${width}-${scheme}`);
        await page.goto('/matches');
        await rows.first().waitFor();
        await page.waitForTimeout(600);
        // Gives names such as `matches-412-compact-dark`, so no round overwrites another's
        // pictures.
        const tag = `${width}-${density.toLowerCase()}-${scheme}`;
        await shot(page, `matches-${tag}`);
        await page.getByRole('button', { name: /^Live · \d+$/ }).click();
        await page.waitForTimeout(300);
        await shot(page, `matches-live-${tag}`);
        // A second tap lifts the Live filter; the scrolling that follows needs the whole list.
        await page.getByRole('button', { name: /^Live · \d+$/ }).click();
        await scrollDayBy(page, 1200);
        await page.waitForTimeout(400);
        await shot(page, `matches-pinned-${tag}`);
        await page.getByRole('button', { name: 'Filters' }).click();
        const sheet = page.getByRole('dialog', { name: 'Filters' });
        await sheet.getByRole('button', { name: 'Goals', exact: true }).click();
        await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
        await rows.first().waitFor();
        await page.waitForTimeout(400);
        await shot(page, `matches-goals-${tag}`);
        // Drops the Goals pick before the next density is pictured.
        await page.getByRole('button', { name: 'Clear' }).click();
      }
    });
  }
}
