/*
 * Photographs the app in Kiswahili on a narrow phone, then the case where the language's script
 * can't be loaded. The language comes from the browser's locale and is not chosen by hand first,
 * so the sign-in page is already translated when it opens. Waits therefore look for the Kiswahili
 * wording, and a changed translation breaks them.
 */
import { mkdirSync } from 'node:fs';
import { type Browser, type Page, test } from '@playwright/test';
import { MEMBER, mainNav, signIn } from '../flows/helpers';

/**
 * Three levels up from this folder, beside app. The closing slash matters, because file names are
 * appended directly.
 */
const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

async function phone(browser: Browser, scheme: 'light' | 'dark', width = 412): Promise<Page> {
  // A scale factor of 1 makes one image pixel per CSS pixel, so a 360 px phone gives a picture 360
  // wide. The fixed UTC zone keeps days and times independent of the machine.
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    locale: 'sw-KE',
  });
  return context.newPage();
}

const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({ path: `${OUT}${name}-${scheme}.png` });

// The narrowest phones first: Kiswahili runs longer than English.
for (const scheme of ['light', 'dark'] as const) {
  test(`Kiswahili: sign-in, home, matches, filters, more, settings at 360 px, ${scheme}`, async ({
    browser,
  }) => {
    const page = await phone(browser, scheme, 360);
    await page.goto('/sign-in');
    await page.getByRole('heading', { name: 'Ingia' }).waitFor();
    await shot(page, 'sw-sign-in', scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).waitFor();
    await page.getByRole('region', { name: 'Tips kuu' }).waitFor();
    // Several places may show either word, and waiting on more than one match is an error, hence
    // first().
    await page
      .getByText(/Leo|Jana/)
      .first()
      .waitFor();
    await shot(page, 'sw-home', scheme);

    await mainNav(page).getByRole('button', { name: 'Mechi' }).click();
    // The comma in the class allows for grouped counts such as 1,204.
    await page.getByText(/^Mechi [\d,]+ katika nchi/).waitFor();
    await page.locator('[data-tab="1"] a[href^="/match/"]').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'sw-matches', scheme);
    await page.getByRole('button', { name: 'Vichujio', exact: true }).click();
    await page.getByRole('dialog', { name: 'Vichujio' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'sw-filters', scheme);
    // Closes the filter dialog, so the navigation under it can be used again.
    await page.keyboard.press('Escape');

    await mainNav(page).getByRole('button', { name: 'Zaidi' }).click();
    await page.getByRole('link', { name: /Mipangilio/ }).waitFor();
    await shot(page, 'sw-more', scheme);
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Kiswahili' }).waitFor();
    // Exact, so longer text that merely contains the word doesn't match.
    await page.getByText('Utabiri', { exact: true }).waitFor();
    await shot(page, 'sw-settings', scheme);
    // phone() made this context by hand, so the test closes it itself.
    await page.context().close();
  });

  test(`Kiswahili that cannot be fetched: English, and the settings row says so, ${scheme}`, async ({
    browser,
  }) => {
    const page = await phone(browser, scheme, 360);
    // Set before the first page load, so the script fails from the start. The pattern takes names
    // such as /assets/sw-Ab3_x.js, with nothing after .js.
    await page.route(/\/assets\/sw-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).waitFor();
    await page.goto('/settings');
    // Choosing the language by hand is what brings up the message that it couldn't be loaded.
    await page.getByRole('button', { name: 'Kiswahili' }).click();
    await page.getByText(/Couldn't load Kiswahili/).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'sw-unavailable', scheme);
    await page.context().close();
  });
}
