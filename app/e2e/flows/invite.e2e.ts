/*
 * Follows one referral earning from the shared link to the finished payout. The browser plays the
 * member, while direct requests play the friend who buys, the end of the hold, the administrator
 * and the payment. The page is pulled to refresh after these server-side steps so that it shows
 * the new state. The order is fixed: an earning must be released before it can be cashed out, and
 * the payout is requested, approved and then paid. Amounts are compared with what the page showed
 * before, since accounts carry over between runs.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { MEMBER, signIn, touchPull } from './helpers';

const ADMIN = { email: 'admin@vantora.test', password: 'vantora-admin' };

test.use({ timezoneId: 'UTC' });

/** The accounts file outlives runs: a cash-out left by an earlier run is turned down first. */
async function clearOpenPayout(request: APIRequestContext): Promise<void> {
  const res = await request.post('/test/referrals/payout', { data: { action: 'reject' } });
  // 409 passes as well as 200, so a run with nothing to reject goes on; another status stops the
  // test before it starts.
  expect([200, 409]).toContain(res.status());
}

/** Pulls the page down from its top with a finger, and waits for the reload it starts. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator('main > div').first();
  // The pull has to begin at the very top, so the list is scrolled there before it is measured.
  await list.evaluate((e) => e.scrollTo(0, 0));
  const box = await list.boundingBox();
  if (!box) throw new Error('no page list');
  const x = Math.round(box.x + box.width / 2);
  // 40 pixels below the upper edge puts the finger inside the list rather than on its border.
  const y = Math.round(box.y + 40);
  // Registered before the gesture, or a quick answer could slip by unseen.
  const reloaded = page.waitForResponse((r) => r.url().includes('/v1/referrals/me/ledger'));
  await touchPull(page, x, y);
  await reloaded;
  // The answer's arrival doesn't mean the refresh is over; the indicator must be gone too.
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
}

const card = (page: Page, title: string) =>
  page.locator('[class*="card"]').filter({ has: page.getByRole('heading', { name: title }) });

test('the member shares the link, watches an earning arrive and cashes it out', async ({
  page,
  context,
  request,
}) => {
  await clearOpenPayout(request);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, MEMBER.email, MEMBER.password);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 15_000 });
  await page.goto('/invite');
  await expect(page.getByRole('heading', { name: 'Invite friends' })).toBeVisible();
  await expect(page.getByText(MEMBER.code, { exact: true })).toBeVisible();
  await expect(card(page, 'Earnings history').getByRole('listitem').first()).toBeVisible();

  // The link, copied as it is shown.
  const link = page.getByRole('button', { name: /^Copy link / });
  // The label holds the link after its "Copy link " prefix, which leaves the exact text the
  // clipboard should hold.
  const shown = (await link.getAttribute('aria-label'))?.replace(/^Copy link /, '');
  expect(shown).toMatch(new RegExp(`/r/${MEMBER.code}$`));
  await link.click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);

  // A friend buys tips: 15 % of KES 5,000.00, held first.
  const bought = await request.post('/test/referrals/purchase', {
    data: { amount_minor: 500_000 },
  });
  expect(bought.ok()).toBe(true);
  await pullToRefresh(page);
  const history = card(page, 'Earnings history');
  // A locator is looked up anew at each use, so after a refresh this means whichever row is then
  // on top.
  const first = history.getByRole('listitem').first();
  // 500,000 minor units are KES 5,000.00, and 15 % of that is KES 750.00.
  await expect(first).toContainText('+KES 750.00');
  await expect(first).toContainText(' · available ');

  // The hold ends: the same earning, now available.
  expect((await request.post('/test/referrals/release', { data: {} })).ok()).toBe(true);
  await pullToRefresh(page);
  await expect(first).toContainText('+KES 750.00');
  await expect(first).not.toContainText(' · available ');

  // Cash out everything available to M-Pesa: paid out stays what was sent until this is too.
  const paidOut = page.getByText('Paid out', { exact: true }).locator('..');
  // Taken before the cash-out: it must stay the same through request and approval, and the final
  // rise is measured from it.
  const paidBefore = await paidOut.textContent();
  const cashOut = card(page, 'Cash out');
  // Typed in the local form; the confirmation below shows it with 254 in place of the leading 0.
  await cashOut.getByLabel('M-Pesa phone number').fill('0712 345 678');
  const submit = cashOut.getByRole('button', { name: /^Cash out KES / });
  // Read before the click, because the form gives way to the status text. "Cash out KES 750.00"
  // leaves "KES 750.00"; the real sum can be larger if earlier runs left a balance.
  const amount = (await submit.textContent())?.replace('Cash out ', '') ?? '';
  await submit.click();
  await expect(cashOut).toContainText(`${amount} to M-Pesa 254712345678: waiting for approval.`);
  await expect(cashOut.getByLabel('M-Pesa phone number')).toHaveCount(0);
  await expect(paidOut).toHaveText(paidBefore ?? '');

  // The administrator approves it.
  const login = await request.post('/v1/auth/login', { data: ADMIN });
  const { token } = (await login.json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}` };
  const waiting = (await (
    await request.get('/v1/admin/payouts?status=requested', { headers: auth })
  ).json()) as { id: number; member: { email: string } }[];
  // The queue can hold other members' requests, so the member's own is picked by email.
  const mine = waiting.find((p) => p.member.email === MEMBER.email);
  expect(mine).toBeDefined();
  const approved = await request.post(`/v1/admin/payouts/${mine?.id}/approve`, { headers: auth });
  expect(approved.ok()).toBe(true);

  await pullToRefresh(page);
  await expect(cashOut).toContainText(`${amount} to M-Pesa 254712345678: approved, on its way.`);
  await expect(paidOut).toHaveText(paidBefore ?? '');
  await expect(card(page, 'Earnings history').getByRole('listitem').first()).toContainText(
    `−${amount}`,
  );

  // Sent: now it is paid out, and the next run starts with nothing under way.
  expect((await request.post('/test/referrals/payout', { data: { action: 'paid' } })).ok()).toBe(
    true,
  );
  await pullToRefresh(page);
  // Keeps the digits only, so "KES 1,250.00" becomes 125000 and amounts can be subtracted as whole
  // minor units. Missing text counts as 0.
  const cents = (text: string | null) => Number((text ?? '').replace(/[^\d]/g, ''));
  // Checks the rise, not the total, since payouts of earlier runs are part of the total.
  await expect
    .poll(async () => cents(await paidOut.textContent()) - cents(paidBefore))
    .toBe(cents(amount));
});
