import { expect, type Page, test } from '@playwright/test';
import { mainNav, openMatches } from './helpers';

// The test build lets a flow press the phone's back button and open a link as the shell does.
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { vantoraDevice: { back: () => void } }).vantoraDevice.back(),
  );
/** How many times the app asked the phone to send it to the background. */
const leaves = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { vantoraDevice: { left?: number } }).vantoraDevice.left ?? 0,
  );
const openLink = (page: Page, url: string) =>
  page.evaluate(
    (u) =>
      (
        window as unknown as { vantoraDevice: { openUrl: (u: string) => void } }
      ).vantoraDevice.openUrl(u),
    url,
  );

test('the back button closes the filter sheet, then the match page, then stays on the tab', async ({
  page,
}) => {
  await openMatches(page);
  await page.getByRole('button', { name: 'Filters' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filters' });
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(page).toHaveURL(/\/matches$/);

  await page.locator('a[href^="/match/"]:visible').first().click();
  await expect(page).toHaveURL(/\/match\/\d+$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/matches$/);
  await expect(mainNav(page)).toBeVisible();

  // Nothing behind the tab's first location: the app stays as it is (on a phone it goes to the
  // background, keeping everything).
  await pressBack(page);
  await expect.poll(() => leaves(page)).toBe(1);
  await expect(page).toHaveURL(/\/matches$/);
  await expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible();
});

test('a page the app was opened on gives way to Home on back', async ({ page }) => {
  await openMatches(page);
  const href = await page.locator('a[href^="/match/"]:visible').first().getAttribute('href');
  await page.goto(href as string);
  await expect(page).toHaveURL(/\/match\/\d+$/);
  // The app has started once its page is drawn; only then does it listen to the button.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/$/);
  await expect(mainNav(page)).toBeVisible();
});

test('an invitation link that opens the app while signed out leads to registration with its code', async ({
  page,
}) => {
  await page.goto('/sign-in');
  await page.getByRole('heading', { name: 'Sign in' }).waitFor();
  await openLink(page, 'https://vantora.example/r/KARIBU24');
  await expect(page).toHaveURL(/\/sign-in\?ref=KARIBU24$/);
  await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
  await expect(page.getByLabel(/^Referral code/)).toHaveValue('KARIBU24');
});

test('the bars clear the system bars when the app draws edge to edge', async ({ page }) => {
  await openMatches(page);
  // What the Android shell writes when the status bar is 32 px and the gesture bar 24 px.
  await page.evaluate(() => {
    const s = document.documentElement.style;
    s.setProperty('--safe-area-inset-top', '32px');
    s.setProperty('--safe-area-inset-bottom', '24px');
  });
  const title = await page.getByText('The Vantora', { exact: true }).first().boundingBox();
  expect(title?.y).toBeGreaterThanOrEqual(32);
  const nav = await mainNav(page).boundingBox();
  const label = await mainNav(page).getByText('Matches').boundingBox();
  expect((nav?.y ?? 0) + (nav?.height ?? 0)).toBeLessThanOrEqual(915);
  expect((label?.y ?? 0) + (label?.height ?? 0)).toBeLessThanOrEqual(915 - 24);

  // A top route has no tab bar: its page clears the gesture bar itself.
  await page.locator('a[href^="/match/"]:visible').first().click();
  const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
  expect(back?.y).toBeGreaterThanOrEqual(32);
  const inset = await page.getByRole('main').evaluate((el) => getComputedStyle(el).paddingBottom);
  expect(inset).toBe('24px');
});
