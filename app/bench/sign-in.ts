import type { Page } from '@playwright/test';

/** The seeded member every benchmark signs in as. */
export const MEMBER = { email: 'member@vantora.test', password: 'vantora-member' };

/** Signs the page in through the sign-in screen and waits for the tab bar. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(MEMBER.email);
  await page.getByLabel('Password', { exact: true }).fill(MEMBER.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}
