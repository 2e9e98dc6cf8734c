/*
 * Photographs the More, About and Settings pages in both colour schemes, first as a member and
 * then as an administrator. As in the other screen tests, the waits are the sole checks. The
 * loading and error pictures come from intercepting the health request in the browser, so the
 * server's own state is left alone. Each interception is removed before the next one is set.
 */
import { mkdirSync } from 'node:fs';
import { type Browser, type Page, test } from '@playwright/test';
import { MEMBER, signIn } from '../flows/helpers';

const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });
const ADMIN = { email: 'admin@vantora.test', password: 'vantora-admin' };

/**
 * A separate context per call lets the member and the administrator be signed in side by side
 * within one test.
 */
async function phone(browser: Browser, scheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  return context.newPage();
}

const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({ path: `${OUT}${name}-${scheme}.png` });

for (const scheme of ['light', 'dark'] as const) {
  test(`more, about and settings, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.goto('/more');
    // Which of the three texts shows depends on the state of the server's data, so each is
    // accepted.
    await page.getByText(/Up to date|Not synced yet|A data job is failing/).waitFor();
    await shot(page, 'more', scheme);

    await page.getByRole('link', { name: 'About' }).click();
    await page.getByText('Every prediction, graded.').waitFor();
    await shot(page, 'about', scheme);

    await page.goto('/settings');
    await page.getByText('Matches', { exact: true }).waitFor();
    await shot(page, 'settings-member', scheme);

    // The data card while the health is still on its way, and when it fails.
    await page.route('**/v1/admin/health', () => {});
    // The handler above never answers, so the request stays pending and the card keeps its loading
    // state for as long as the picture needs.
    await page.goto('/settings');
    await page.getByText('Graded on').waitFor();
    await shot(page, 'settings-loading', scheme);
    await page.unroute('**/v1/admin/health');
    await page.route('**/v1/admin/health', (r) =>
      r.fulfill({ status: 503, json: { error: 'The server is busy.', code: 'busy' } }),
    );
    // Opening the page again makes it ask afresh, this time getting the 503.
    await page.goto('/settings');
    await page.getByRole('button', { name: /Retry|Try again/ }).waitFor();
    await shot(page, 'settings-error', scheme);
    await page.unroute('**/v1/admin/health');

    const admin = await phone(browser, scheme);
    await signIn(admin, ADMIN.email, ADMIN.password);
    await admin.getByRole('navigation', { name: 'Main' }).waitFor();
    await admin.goto('/settings');
    await admin.getByRole('switch', { name: /Allow new sign-ups/ }).waitFor();
    // Exact, because a plain text match would also accept longer texts containing the word.
    await admin.getByText('Matches', { exact: true }).waitFor();
    await shot(admin, 'settings-admin', scheme);
    // The test stops at the dialog and confirms nothing, so the picture shows the question with
    // the data still in place.
    await admin.getByRole('button', { name: 'Clear offline data' }).click();
    await admin.getByRole('dialog').waitFor();
    await shot(admin, 'settings-clear', scheme);
  });
}
