import { expect, type Page, test } from '@playwright/test';
import { MEMBER, mainNav, openMatches, registerNewcomer, serverSettings } from './helpers';

// The device's back button, as the Android shell delivers it to the page.
const back = (page: Page) => page.evaluate(() => window.history.back());
/**
 * Searches the serialised state, so the mark is found at any depth. An entry without a state reads
 * as "null" and gives false.
 */
const marked = (page: Page) =>
  page.evaluate(() => JSON.stringify(window.history.state ?? null).includes('vantoraModal'));

test.describe('back closes what is open first', () => {
  test.afterEach(async ({ request }) => {
    await serverSettings(request, { human_check: 'off' });
  });

  test('the human check closes on back, on the sign-in screen, keeping what was typed', async ({
    page,
    request,
  }) => {
    await serverSettings(request, { human_check: 'on' });
    // Opened straight at sign-in: one entry, so a back without the check's own would leave.
    await page.goto('/sign-in');
    await page.getByLabel('Email').fill(MEMBER.email);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
    const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
    await signIn.click();
    const check = page.getByRole('dialog', { name: 'Security check' });
    await expect(check).toBeVisible();
    await expect.poll(() => marked(page)).toBe(true);

    await back(page);
    await expect(check).toBeHidden();
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByLabel('Email')).toHaveValue(MEMBER.email);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(MEMBER.password);
    await expect(signIn).toBeFocused();

    // Closed by its own button, it takes its entry along: no dead press of back afterwards.
    await signIn.click();
    await expect(check).toBeVisible();
    await expect.poll(() => marked(page)).toBe(true);
    await check.getByRole('button', { name: 'Close' }).click();
    await expect(check).toBeHidden();
    await expect.poll(() => marked(page)).toBe(false);
    await expect(page).toHaveURL(/\/sign-in$/);
  });

  test('back from a match focuses its row; the filter sheet closes on back and by its handle', async ({
    page,
  }) => {
    await openMatches(page);
    const row = page.locator('a[href^="/match/"]:visible').first();
    await row.click();
    await expect(page).toHaveURL(/\/match\/\d+$/);
    await back(page);
    await expect(page).toHaveURL(/\/matches$/);
    // Back returns the focus to the row that opened the match.
    await expect(row).toBeFocused();

    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await expect(sheet).toBeVisible();
    // Its history entry is added once it is drawn: a back before that leaves the screen.
    await expect.poll(() => marked(page)).toBe(true);
    await back(page);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/matches$/);
    await expect(mainNav(page)).toBeVisible();

    // Closed by its handle, the sheet leaves no entry behind.
    await page.getByRole('button', { name: 'Filters' }).click();
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Close Filters' }).click();
    await expect(sheet).toBeHidden();
    await expect.poll(() => marked(page)).toBe(false);
  });
});

test.describe('the e-mail gate covers every route', () => {
  for (const at of ['/settings', '/matches']) {
    test(`a deep link to ${at} shows nothing of the app before the gate`, async ({ page }) => {
      // The time makes the address new on each run, as an account can be registered only once.
      await registerNewcomer(page, `deep-${Date.now()}@vantora.test`);
      // Notes every heading and navigation bar that ever reaches the page.
      await page.addInitScript(() => {
        // An init script runs in each new document before the page's own scripts, so nothing is
        // drawn unseen. It is added after the registration, whose screens are not part of the
        // check.
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('h1, nav')) {
            // An entry reads like "H1:Confirm your email": tag, then at most 40 characters of
            // text. A repeated one is noted once, and one whose element is later removed stays in
            // the list.
            const what = `${el.tagName}:${el.textContent?.trim().slice(0, 40)}`;
            if (!seen.includes(what)) seen.push(what);
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      });
      await page.goto(at);
      await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // The exact list is required, so a navigation bar or another heading seen earlier fails the
      // test even if it is gone by now.
      expect(seen).toEqual(['H1:Confirm your email']);
    });
  }
});
