/*
 * Walks a newcomer and a member through the doors of the app in a real browser: registration, the
 * e-mail gate, two-step codes and the human check, then the frame around the screens (language,
 * theme, update and offline banners). Pages are driven by role and label, while the `request`
 * fixture reads the outbox and changes settings on the server. Those settings outlive a test's
 * page, so a test that changes one has to leave the server fit for the next sign-in. Newcomers get
 * an address with the time in it, so runs do not collide.
 */
import { expect, test } from '@playwright/test';
import { letCopiesLand, MEMBER, mainNav, serverSettings, signIn, TWO_STEP, totp } from './helpers';

test.describe('accounts', () => {
  test('registers through an invitation link, confirms the address and reaches the tabs', async ({
    page,
    request,
  }) => {
    const email = `newcomer-${Date.now()}@vantora.test`;
    await page.goto('/r/KARIBU24');
    // The code must survive the redirect as a query; the `$` lets nothing else follow it.
    await expect(page).toHaveURL(/\/sign-in\?ref=KARIBU24$/);
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await page.getByLabel('Name').fill('Neema Otieno');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('a long enough password');
    // The test never types the code, so a filled field proves it travelled from the address into
    // the form.
    await expect(page.getByLabel(/^Referral code/)).toHaveValue('KARIBU24');
    await page.getByRole('button', { name: 'Create account' }).click();

    await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
    const outbox = (await (await request.get('/test/outbox')).json()) as {
      to: string;
      link: string;
    }[];
    // The outbox may hold mail for other accounts, so the last entry for this address is taken.
    const mail = outbox.filter((m) => m.to === email).at(-1);
    expect(mail).toBeDefined();
    // The link is opened outside the page, which therefore stays on the gate and has to learn of
    // the confirmation when the button below is pressed. The `?? ''` only satisfies the type,
    // since a missing mail has already failed above.
    const opened = await request.get(mail?.link ?? '');
    expect(opened.ok()).toBe(true);
    await page.getByRole('button', { name: "I've confirmed" }).click();
    await expect(mainNav(page)).toBeVisible();
  });

  test('signs out from the e-mail gate back to the sign-in screen', async ({ page }) => {
    const email = `gate-${Date.now()}@vantora.test`;
    await page.goto('/r/KARIBU24');
    await page.getByLabel('Name').fill('Baraka');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('another long password');
    await page.getByRole('button', { name: 'Create account' }).click();
    await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The `$` also proves that the referral query is gone after signing out.
    await expect(page).toHaveURL(/\/sign-in$/);
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
  });

  test('signs in the two-step member with a code from its secret', async ({ page }) => {
    await signIn(page, TWO_STEP.email, TWO_STEP.password);
    await expect(page.getByRole('heading', { name: 'Two-step sign-in' })).toBeVisible();
    // The code is made just before it is typed because a time-based code soon expires.
    const code = totp(TWO_STEP.secret);
    // Typed in two groups, as people copy it: 123456 goes in as "123 456", so the field has to
    // cope with the space.
    await page.getByLabel('Code').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(mainNav(page)).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('human check', () => {
  // Runs after a failed test too; a check left on would stop the sign-ins of later flows.
  test.afterEach(async ({ request }) => {
    await serverSettings(request, { human_check: 'off' });
  });

  test('passes inside its frame and blocks the link to another host', async ({ page, request }) => {
    await serverSettings(request, { human_check: 'on' });
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(page.getByRole('dialog', { name: 'Security check' })).toBeVisible();
    // The button sits two frames deep. Frame locators are looked up anew on each use, so this one
    // still works after the frame has been reloaded.
    const check = page
      .frameLocator('iframe[title="Security check page"]')
      .frameLocator('iframe[title="Security check"]');
    // The wait starts before the click, or the failed request could pass unseen. A timeout becomes
    // undefined: this only gives the navigation time to settle, and the assertions below decide
    // the result.
    const elsewhere = page
      .waitForEvent('requestfailed', {
        predicate: (r) => r.url().startsWith('http://127.0.0.2'),
        timeout: 5000,
      })
      .catch(() => undefined);
    await check.getByRole('link', { name: 'About this check' }).click();
    await elsewhere;
    // The frame is put back on the check page, never the other host.
    const person = check.getByRole('button', { name: 'I’m a person' });
    await expect(person).toBeVisible();
    // `page.frames()` holds the main frame and the nested ones, so the link can have moved none of
    // them.
    for (const f of page.frames()) expect(f.url()).not.toContain('127.0.0.2');
    await person.click();
    await expect(mainNav(page)).toBeVisible();
  });

  test('shows the failed state with "Try again" when the check reports an error', async ({
    page,
    request,
  }) => {
    await serverSettings(request, { human_check: 'error' });
    await signIn(page, MEMBER.email, MEMBER.password);
    const dialog = page.getByRole('dialog', { name: 'Security check' });
    await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('the frame', () => {
  test('speaks Kiswahili on a Kiswahili browser, from the sign-in screen on', async ({
    browser,
  }) => {
    // Locale is fixed when a context is created, so this test opens its own and closes it at the
    // end.
    const context = await browser.newContext({
      locale: 'sw-KE',
      viewport: { width: 412, height: 915 },
    });
    const page = await context.newPage();
    await page.goto('/sign-in');
    await expect(page.getByRole('heading', { name: 'Ingia' })).toBeVisible();
    await signIn(page, MEMBER.email, MEMBER.password);
    // Given an array, the matcher asks for exactly these five buttons in this order.
    await expect(mainNav(page).getByRole('button')).toHaveText([
      'Nyumbani',
      'Mechi',
      'Uhakika',
      'Mkeka',
      'Zaidi',
    ]);
    await expect(page.locator('html')).toHaveAttribute('lang', 'sw');
    await context.close();
  });

  // Each row is the stored choice, the device's scheme and the look expected. The first two show a
  // stored choice beating the opposite device; the last two show the device deciding when nothing
  // is stored.
  for (const [stored, scheme, want] of [
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    [null, 'dark', 'dark'],
    [null, 'light', 'light'],
  ] as const) {
    test(`theme ${stored ?? 'system'} with a ${scheme} device looks ${want}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ colorScheme: scheme });
      const page = await context.newPage();
      // An init script runs before the page's own scripts, so the app finds the choice on its
      // first read.
      if (stored) await page.addInitScript((v) => localStorage.setItem('vantora.theme', v), stored);
      await page.goto('/sign-in');
      // The attribute holds the choice, not the outcome: it says "system" on a dark and a light
      // device alike. That is why the look is measured from the background colour below.
      await expect(page.locator('html')).toHaveAttribute('data-theme', stored ?? 'system');
      const bg = await page.evaluate(
        () => getComputedStyle(document.documentElement).backgroundColor,
      );
      // "rgb(18, 20, 24)" becomes 18, 20 and 24, whose mean of about 21 is under 100 and counts as
      // dark; "rgb(250, 250, 250)" counts as light.
      const [r = 0, g = 0, b = 0] = bg.match(/\d+/g)?.map(Number) ?? [];
      const dark = (r + g + b) / 3 < 100;
      expect(dark).toBe(want === 'dark');
      await context.close();
    });
  }

  test('offers the update only for a newer version', async ({ page, request }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    const banner = page.getByText('A new version of The Vantora is ready');
    // Checked only once the tabs are drawn, as an empty page would have no banner either.
    await expect(banner).toHaveCount(0);
    // 481044 brings the banner and its neighbour 481043 does not, which pins the exact point where
    // an update is offered. The page is reloaded after each change so that the app asks again.
    await serverSettings(request, { version_code: 481044 });
    await page.reload();
    await expect(banner).toBeVisible();
    await expect(page.getByRole('button', { name: 'Update' })).toBeVisible();
    await serverSettings(request, { version_code: 481043 });
    await page.reload();
    await expect(mainNav(page)).toBeVisible();
    await expect(banner).toHaveCount(0);
  });

  test('shows the offline banner when the server cannot be reached', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    // Let the first answers land in the cache, then cut the server off.
    await letCopiesLand(page);
    // Only paths under /v1/ are cut off. The page's own files still load, so the app starts and
    // has to draw from its saved copies.
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('Offline: showing saved data')).toBeVisible();
  });
});
