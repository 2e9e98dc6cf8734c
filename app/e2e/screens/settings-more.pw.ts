/*
 * Pictures the More, About and Settings screens for a member, then Settings for an administrator,
 * and the server dialog both signed in and signed out. The three views use separate phones, so
 * their sessions do not mix. The member's page also shows the data card while the health request
 * hangs and after it fails. Dialogs are opened for their pictures and the one that clears data is
 * cancelled.
 */
import { test } from '@playwright/test';
import { MEMBER, signIn } from '../flows/helpers';
import { phone, shot } from './shots';

const ADMIN = { email: 'admin@vantora.test', password: 'vantora-admin' };

for (const scheme of ['light', 'dark'] as const) {
  test(`more, about and settings, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page.goto('/more');
    // Which of the three lines shows depends on the state of the server's data, so any of them
    // will do.
    await page.getByText(/Up to date|Not synced yet|A data job is failing/).waitFor();
    await shot(page, 'more', scheme);

    await page.getByRole('link', { name: 'About' }).click();
    await page.getByText('Every prediction, graded.').waitFor();
    await shot(page, 'about', scheme);

    await page.goto('/settings');
    // `exact` keeps longer texts that contain the word from matching; `waitFor` fails when a
    // locator finds more than one element.
    await page.getByText('Matches', { exact: true }).waitFor();
    await shot(page, 'settings-member', scheme);

    // The data card while the health is still on its way, and when it fails.
    await page.route('**/v1/admin/health', () => {});
    await page.goto('/settings');
    // Waits for a text that does not depend on the health answer, which never comes here.
    await page.getByText('Graded on').waitFor();
    await shot(page, 'settings-loading', scheme);
    await page.unroute('**/v1/admin/health');
    await page.route('**/v1/admin/health', (r) =>
      r.fulfill({ status: 503, json: { error: 'The server is busy.', code: 'busy' } }),
    );
    await page.goto('/settings');
    await page.getByRole('button', { name: /Retry|Try again/ }).waitFor();
    await shot(page, 'settings-error', scheme);
    await page.unroute('**/v1/admin/health');

    const admin = await phone(browser, scheme);
    await signIn(admin, ADMIN.email, ADMIN.password);
    await admin.getByRole('navigation', { name: 'Main' }).waitFor();
    await admin.goto('/settings');
    // The switch and the text below are both awaited, so the picture is not taken with half of the
    // screen drawn.
    await admin.getByRole('switch', { name: /Allow new sign-ups/ }).waitFor();
    await admin.getByText('Matches', { exact: true }).waitFor();
    await shot(admin, 'settings-admin', scheme);
    await admin.getByRole('button', { name: 'Clear offline data' }).click();
    await admin.getByRole('dialog').waitFor();
    await shot(admin, 'settings-clear', scheme);
    // Leaves the stored data alone and closes the dialog, which would otherwise cover the Server
    // button.
    await admin.getByRole('button', { name: 'Cancel' }).click();

    // The server address: the dialog, and an address where nothing answers.
    await admin.getByRole('button', { name: /^Server / }).click();
    const dialog = admin.getByRole('dialog', { name: 'Server' });
    await dialog.waitFor();
    await admin.waitForTimeout(300);
    await shot(admin, 'settings-server', scheme);
    // A port on the machine itself where no server is expected, so the failure does not depend on
    // the outside network.
    await dialog.getByRole('textbox', { name: 'Server address' }).fill('http://127.0.0.1:9');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.getByText('No Vantora server answered at this address.').waitFor();
    // The button is looked up by its name again, so the picture waits until it reads Save.
    await dialog.getByRole('button', { name: 'Save' }).waitFor();
    await shot(admin, 'settings-server-error', scheme);

    // The same dialog from the sign-in screen.
    const out = await phone(browser, scheme);
    await out.goto('/sign-in');
    await out.getByRole('button', { name: /^Server / }).click();
    await out.getByRole('dialog', { name: 'Server' }).waitFor();
    await out.waitForTimeout(300);
    await shot(out, 'sign-in-server', scheme);
  });
}
