/*
 * Checks that the interface language follows the choice made in Settings, survives a reload and
 * wins over the device's language. The first test also watches network requests, to show that the
 * Kiswahili chunk is fetched only when it is chosen. Both tests end up back in English, each
 * through the same two buttons.
 */
import { expect, type Page, test } from '@playwright/test';
import { MEMBER, mainNav, signIn } from './helpers';

test.use({ timezoneId: 'UTC' });

/**
 * Compared with an array below, which checks the number and order of the tabs along with their
 * words.
 */
const tabs = (page: Page) => mainNav(page).getByRole('button');
/** The Kiswahili texts' own chunk. */
const SWAHILI_CHUNK = /\/assets\/sw-[\w-]+\.js$/;

test('Kiswahili chosen in Settings: the tabs, Home, Matches and Settings speak it, after a restart too', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Attached before signing in, so that requests of the very first page load are counted too.
  page.on('request', (r) => {
    if (SWAHILI_CHUNK.test(new URL(r.url()).pathname)) fetched.push(r.url());
  });
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(tabs(page)).toHaveText(['Home', 'Matches', 'Bankers', 'Builder', 'More']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // An English reader never downloads the Kiswahili texts.
  expect(fetched).toEqual([]);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Kiswahili' }).click();
  await expect(page.getByRole('heading', { name: 'Mipangilio', level: 1 })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Mwonekano' })).toBeVisible();
  // One request exactly: choosing the language fetches the chunk, and drawing the screen doesn't
  // fetch it again.
  expect(fetched).toHaveLength(1);
  // The button has the same name in both languages, so this finds it after the switch as well.
  await expect(page.getByRole('button', { name: 'Kiswahili' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
  await expect(page).toHaveTitle(/Mipangilio/);

  await page.getByRole('button', { name: 'Rudi' }).click();
  await expect(tabs(page)).toHaveText(['Nyumbani', 'Mechi', 'Uhakika', 'Mkeka', 'Zaidi']);
  // The greeting depends on the hour of the run, so each of the three is accepted.
  await expect(
    page.getByRole('heading', { name: /^Habari za (asubuhi|mchana|jioni)$/ }),
  ).toBeVisible();
  await expect(page.getByRole('region', { name: 'Tips kuu' })).toBeVisible();
  await expect(page.getByRole('button', { name: /Ona mechi zote/ })).toBeVisible();

  await tabs(page).filter({ hasText: 'Mechi' }).click();
  await expect(page.getByRole('heading', { name: /^Mechi/, level: 1 })).toBeVisible();
  // The numbers change with the day's matches; only the sentence around them is fixed.
  await expect(page.getByText(/^Mechi [\d,]+ katika nchi \d+/)).toBeVisible();
  await page.getByRole('button', { name: 'Vichujio', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Vichujio' });
  await expect(sheet.getByRole('group', { name: 'Soko' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Matokeo' })).toBeVisible();
  await sheet.getByRole('button', { name: 'Onyesha mechi' }).click();
  await expect(sheet).toBeHidden();

  // Kept like the theme: a fresh start speaks it at once.
  await page.reload();
  await expect(tabs(page)).toHaveText(['Nyumbani', 'Mechi', 'Uhakika', 'Mkeka', 'Zaidi']);

  await page.getByRole('button', { name: 'Mipangilio' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('a choice of English outranks a Kiswahili device', async ({ browser }) => {
  // A context gets its locale when it is created, so a Kiswahili device needs a context of its
  // own.
  const context = await browser.newContext({ locale: 'sw-KE', timezoneId: 'UTC' });
  const page = await context.newPage();
  await signIn(page, MEMBER.email, MEMBER.password);
  // Nothing has been chosen yet in this new context, so the device's language decides.
  await expect(tabs(page)).toHaveText(['Nyumbani', 'Mechi', 'Uhakika', 'Mkeka', 'Zaidi']);
  await page.getByRole('button', { name: 'Mipangilio' }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await page.reload();
  // The device is still set to Kiswahili here, so an English heading after the reload can only
  // come from the kept choice.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await context.close();
});
