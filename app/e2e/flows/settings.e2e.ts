/*
 * Signs in as an administrator and works through the settings: clearing saved data, changing the
 * grading rule, editing the server address and recovering from failed loads. Faults are made in
 * the browser by intercepting requests, and each route must be removed before the step that
 * expects recovery. The grading rule is different: it lives on the server, so that test puts it
 * back itself.
 */
import { expect, test } from '@playwright/test';
import { apiToken, letCopiesLand, mainNav, serverSettings, signIn } from './helpers';

const ADMIN = { email: 'admin@vantora.test', password: 'vantora-admin' };

test('clearing offline data empties the saved answers and the app keeps working', async ({
  page,
}) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  await mainNav(page).getByRole('button', { name: 'Matches' }).click();
  const row = page.locator('a[href^="/match/"]:visible').first();
  await expect(row).toBeVisible();

  // Saved: cut off, the day still reads from the phone.
  await letCopiesLand(page);
  // With the API cut off, a visible row can come from nothing but a saved copy. This proves there
  // is something to clear before the clearing is tested.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await mainNav(page).getByRole('button', { name: 'Matches' }).click();
  await expect(page.getByText('Offline: showing saved data')).toBeVisible();
  await expect(row).toBeVisible();
  await page.unroute('**/v1/**');

  await page.goto('/settings');
  await page.getByRole('button', { name: 'Clear offline data' }).click();
  // Searching inside the dialog matters, since "Clear" would also match the "Clear offline data"
  // button on the page behind it.
  await page
    .getByRole('dialog', { name: 'Clear offline data?' })
    .getByRole('button', {
      name: 'Clear',
    })
    .click();
  await expect(page.getByText('Offline data cleared')).toBeVisible();

  // Nothing saved any more: with the day cut off, there is no copy of it to show.
  await page.route('**/v1/matches?**', (route) => route.abort('connectionrefused'));
  // Just the day's request is blocked this time, so the rest of the API still answers and the
  // missing copy shows up as an error with a retry.
  await page.goto('/matches');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(row).toBeHidden();

  // Back online, the app goes on as before and saves again.
  await page.unroute('**/v1/matches?**');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(row).toBeVisible();
});

test('More opens every further screen and the settings', async ({ page }) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: /^Settings/ }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Returns to the More screen, where the About link is.
  await page.goBack();
  await page.getByRole('link', { name: /^About/ }).click();
  await expect(page.getByText('Every prediction, graded.')).toBeVisible();
});

test('an administrator switches the grading rule and the record follows at once', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  // Builds the text exactly as the statistics screen is expected to print it: 1234 and 987 give
  // "1,234 won · 987 lost". The server is asked anew on each call, so the result follows the rule
  // in force.
  const overall = async () => {
    const res = await request.get('/v1/stats?tz=UTC&group_by=none', {
      headers: { authorization: `Bearer ${token}` },
    });
    const { won, lost } = ((await res.json()) as { overall: { won: number; lost: number } })
      .overall;
    return `${won.toLocaleString('en')} won · ${lost.toLocaleString('en')} lost`;
  };
  // Reads the record under both rules and then restores the published one, so the browser part
  // starts from the first figure.
  const published = await overall();
  await serverSettings(request, { settlement: 'ninety' });
  const ninety = await overall();
  await serverSettings(request, { settlement: 'published' });
  // With equal figures the switch would leave the same text on screen, and the test could not tell
  // whether it took effect.
  test.skip(published === ninety, 'this world has no match whose 90-minute score differs');

  // The rule applies to the whole server, so it is restored in "finally": a failed check must not
  // leave other tests on the 90-minute rule.
  try {
    await signIn(page, ADMIN.email, ADMIN.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/stats');
    await expect(page.getByText(published)).toBeVisible();

    await page.goto('/settings');
    const rule = page.getByRole('radio', { name: /90 minutes/ });
    await expect(rule).toBeEnabled();
    await rule.click();
    await expect(rule).toBeChecked();
    // Goes back to the statistics opened earlier, which must now show the new figure rather than
    // the one seen there before.
    await page.goBack();
    await expect(page).toHaveURL(/\/stats$/);
    await expect(page.getByText(ninety)).toBeVisible();
  } finally {
    await serverSettings(request, { settlement: 'published' });
  }
});

test('the server address is checked before it is saved, and what was typed stays', async ({
  page,
}) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  await expect(mainNav(page)).toBeVisible();
  await page.goto('/settings');
  // The app is served by the server it talks to here, so the page's own origin is the address
  // expected in the button and the field.
  const origin = new URL(page.url()).origin;
  await page.getByRole('button', { name: `Server ${origin}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Server' });
  const field = dialog.getByRole('textbox', { name: 'Server address' });
  await expect(field).toHaveValue(origin);

  // Plain http to an outside host is refused by its form. The loopback address further down passes
  // that check and fails later, because nothing answers.
  await field.fill('http://vantora.example');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText(/^Use an https:\/\/ address/)).toBeVisible();

  // A port of this machine where nothing listens.
  await field.fill('http://127.0.0.1:9');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog.getByText('No Vantora server answered at this address.')).toBeVisible();
  await expect(field).toHaveValue('http://127.0.0.1:9');

  // The working address with a slash added is accepted: the dialog closes and the button still
  // names the same origin.
  await field.fill(`${origin}/`);
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: `Server ${origin}` })).toBeVisible();
});

test('opened while the server fails, one "Try again" brings the whole screen', async ({ page }) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  await expect(mainNav(page)).toBeVisible();
  // Answers that fail, so no saved copy stands in for them.
  const failing = /\/v1\/(auth\/me|admin\/health|admin\/settings)$/;
  // Set up after signing in, so the sign-in itself is not hit by the 503 answers.
  await page.route(failing, (route) => route.fulfill({ status: 503, json: { error: 'Busy.' } }));
  await page.goto('/settings');
  const retry = page.getByRole('button', { name: 'Try again' });
  // The locator must match a single element to pass, so this also proves that one button stands
  // for the three failed requests.
  await expect(retry).toBeVisible();
  await expect(page.getByRole('switch', { name: /Allow new sign-ups/ })).toHaveCount(0);
  // Removed before the click, or the retry would get the same 503 again.
  await page.unroute(failing);
  await retry.click();
  await expect(page.getByText('admin@vantora.test · admin')).toBeVisible();
  await expect(page.getByRole('switch', { name: /Allow new sign-ups/ })).toBeEnabled();
  await expect(page.getByText('Matches', { exact: true })).toBeVisible();
});

test('a screen whose code did not arrive says so, and "Try again" brings it once it can', async ({
  page,
}) => {
  await signIn(page, ADMIN.email, ADMIN.password);
  // The settings screen's code is cut off, as on a network that dropped mid-load.
  const blocked = /\/assets\/settings-screen-[^/]*\.js$/;
  // Blocked before the screen is first opened, while its code has still to be fetched. The pattern
  // leaves the part after "settings-screen-" open, as it varies with the build.
  await page.route(blocked, (route) => route.abort('internetdisconnected'));
  await mainNav(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('link', { name: /^Settings/ }).click();
  const fault = page.getByRole('alert');
  await expect(fault).toContainText("Part of the app didn't load.");
  await expect(page).toHaveTitle('Something went wrong · The Vantora');

  await page.unroute(blocked);
  await fault.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // The retry brings the screen that was asked for, at its own address, instead of sending the
  // user elsewhere.
  await expect(page).toHaveURL(/\/settings$/);
});
