import { mkdirSync } from 'node:fs';
import { type Browser, type Page, test } from '@playwright/test';
import { MEMBER, serverSettings, signIn, TWO_STEP } from '../flows/helpers';

const OUT = new URL('../../../screenshots/', import.meta.url).pathname;
mkdirSync(OUT, { recursive: true });

async function phone(browser: Browser, scheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    colorScheme: scheme,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

const shot = (page: Page, name: string, scheme: string) =>
  page.screenshot({ path: `${OUT}${name}-${scheme}.png` });

for (const scheme of ['light', 'dark'] as const) {
  test(`accounts and shell, ${scheme}`, async ({ browser, request }) => {
    const page = await phone(browser, scheme);
    await page.goto('/sign-in');
    await page.getByRole('heading', { name: 'Sign in' }).waitFor();
    await shot(page, 'sign-in', scheme);

    await page.goto('/r/KARIBU24');
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await page.waitForTimeout(600); // the code check answers after its typing delay
    await shot(page, 'sign-in-register-link', scheme);

    await page.goto('/sign-in');
    await page.getByRole('button', { name: 'I have a code' }).click();
    await page.getByLabel(/^Referral code/).fill('NOPE99');
    await page.waitForTimeout(800);
    await shot(page, 'sign-in-register-typed', scheme);

    await signIn(page, TWO_STEP.email, TWO_STEP.password);
    await page.getByRole('heading', { name: 'Two-step sign-in' }).waitFor();
    await shot(page, 'sign-in-two-step', scheme);

    await signIn(page, MEMBER.email, 'wrong password');
    await page.waitForTimeout(600);
    await shot(page, 'sign-in-error', scheme);

    await serverSettings(request, { human_check: 'on' });
    try {
      await signIn(page, MEMBER.email, MEMBER.password);
      await page.getByRole('dialog', { name: 'Security check' }).waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'human-check', scheme);
    } finally {
      await serverSettings(request, { human_check: 'off' });
    }

    const gate = await phone(browser, scheme);
    await gate.goto('/r/KARIBU24');
    await gate.getByLabel('Name').fill('Amani');
    await gate.getByLabel('Email').fill(`screens-${scheme}-${Date.now()}@vantora.test`);
    await gate.getByLabel('Password', { exact: true }).fill('a long enough password');
    await gate.getByRole('button', { name: 'Create account' }).click();
    await gate.getByRole('heading', { name: 'Confirm your email' }).waitFor();
    await shot(gate, 'email-gate', scheme);

    const shell = await phone(browser, scheme);
    await signIn(shell, MEMBER.email, MEMBER.password);
    await shell.getByRole('navigation', { name: 'Main' }).waitFor();
    await shell.waitForTimeout(400);
    await shot(shell, 'shell-home', scheme);
    await serverSettings(request, { version_code: 481044 });
    try {
      await shell.reload();
      await shell.getByText('A new version of The Vantora is ready').waitFor();
      await shell.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await shell.reload();
      await shell.getByText('Offline: showing saved data').waitFor();
      await shell.getByRole('button', { name: 'More' }).click();
      await shot(shell, 'shell-banners', scheme);
    } finally {
      await serverSettings(request, { version_code: 481043 });
    }
  });
}
