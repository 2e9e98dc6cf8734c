import { createHmac } from 'node:crypto';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

export const MEMBER = {
  email: 'member@vantora.test',
  password: 'vantora-member',
  code: 'KARIBU24',
};
export const TWO_STEP = {
  email: 'twostep@vantora.test',
  password: 'vantora-twostep',
  secret: 'JBSWY3DPEHPK3PXP',
};

/** Changes the stand-in server's settings through its test controls. */
export async function serverSettings(
  request: APIRequestContext,
  settings: Record<string, string | number>,
): Promise<void> {
  const res = await request.post('/test/settings', { data: settings });
  expect(res.ok()).toBe(true);
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export const mainNav = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** RFC 6238 code (SHA-1, 30 s, 6 digits) for a base32 secret. */
export function totp(secret: string, at = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const c of secret.replace(/=+$/, '').toUpperCase()) {
    bits += alphabet.indexOf(c).toString(2).padStart(5, '0');
  }
  const key = Buffer.from(bits.match(/.{8}/g)?.map((b) => Number.parseInt(b, 2)) ?? []);
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 1000 / 30)));
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0xf;
  const n = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(n % 1_000_000).padStart(6, '0');
}
