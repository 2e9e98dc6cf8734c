/*
 * Photographs the invite screen across the states a member's referral money can be in, from
 * loading to a failed load. Most states are made by laying a few fields over the server's own
 * summary, so the rest of the page stays real. Each goes through the same cycle: set the overlay,
 * open the page afresh, take the shot, drop the overlay. An overlay left in place would colour the
 * states after it, so the order matters.
 */
import { type Page, test } from '@playwright/test';
import { MEMBER, signIn } from '../flows/helpers';
import { phone, shot } from './shots';

/** Scrolls the page's main scroller by one screen; false when it was already at the end. */
async function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector<HTMLElement>('main > div');
    // No scroller counts as the end, which also stops the caller's loop.
    if (!el) return false;
    const before = el.scrollTop;
    // Keeps 120 px of the last view in sight, so nothing falls between two shots. The browser
    // clamps the value: with a view of 800 and 200 px left to scroll, the first call moves 200 and
    // returns true, the next moves nothing and returns false.
    el.scrollTop += el.clientHeight - 120;
    return el.scrollTop !== before;
  });
}

/** The member's summary as the server has it, with `over` laid on top. */
async function summaryWith(page: Page, over: Record<string, unknown>): Promise<void> {
  await page.route('**/v1/referrals/me', async (route) => {
    // Goes to the server itself, not through other routes set on this page.
    const res = await route.fetch();
    const json = (await res.json()) as Record<string, unknown>;
    // Status and headers stay the server's and just the body changes. The spread is shallow: a
    // nested object such as money replaces the server's whole, so it has to be complete.
    await route.fulfill({ response: res, json: { ...json, ...over } });
  });
}

async function open(page: Page): Promise<void> {
  await page.goto('/invite');
  await page.getByText('Your code').waitFor();
  await page.waitForTimeout(600);
}

/**
 * Keeps the sums consistent: earned is the total of the four other amounts. money(108_000) gives
 * 25,500 + 108,000 + 0 + 88,500 = 222,000, and money(0, 108_000) gives the same, the amount having
 * moved from available to requested.
 */
const money = (available: number, requested = 0) => ({
  currency: 'KES',
  pending_minor: 25_500,
  available_minor: available,
  requested_minor: requested,
  paid_out_minor: 88_500,
  earned_minor: 25_500 + available + requested + 88_500,
});

for (const scheme of ['light', 'dark'] as const) {
  test(`invite screen, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    await page.route(
      '**/v1/referrals/me',
      async (route) => {
        // Opens a window of 1.5 seconds in which the loading look must be found and photographed.
        await new Promise((r) => setTimeout(r, 1500));
        // The page may have been opened again before the delay ends; the dropped request's error
        // is then ignored.
        await route.continue().catch(() => {});
      },
      { times: 1 },
    );
    await page.goto('/invite');
    await page.getByRole('heading', { name: 'Invite friends' }).waitFor();
    await page.locator('main').getByRole('status', { name: 'Loading' }).first().waitFor();
    await shot(page, 'invite-loading', scheme);

    // Whatever money the member has now, shown with the form.
    await summaryWith(page, { open_payout: null, money: money(108_000), can_add_code: true });
    await open(page);
    await shot(page, 'invite-1', scheme);
    // The count is tested before scrolling, so there are at most four further shots, and fewer
    // when the end comes sooner.
    for (let n = 2; n <= 5 && (await scrollDown(page)); n++) {
      await page.waitForTimeout(300);
      await shot(page, `invite-${n}`, scheme);
    }
    await page.unroute('**/v1/referrals/me');

    // Refusals: the bank fields checked before sending, the code by the real server; nothing
    // is cashed out or attached.
    await summaryWith(page, { open_payout: null, money: money(108_000), can_add_code: true });
    // Opening again gives an untouched form at the top of the page.
    await open(page);
    await page.getByRole('button', { name: 'Bank', exact: true }).click();
    await page.getByLabel('Bank name').fill('Equity');
    await page.getByLabel('Account number').fill('12 34');
    await page.getByRole('button', { name: /^Cash out KES / }).click();
    await page.getByRole('alert').first().waitFor();
    await page.getByLabel('Bank name').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'invite-bank-refusals', scheme);
    // The member's own code is a real one, so what gets it refused is whose it is.
    await page.getByLabel('Their code').fill(MEMBER.code);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await page.getByText("That's your own code").waitFor();
    await page.getByText("That's your own code").scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, 'invite-refusals', scheme);
    await page.unroute('**/v1/referrals/me');

    await summaryWith(page, { can_rename: true });
    await open(page);
    await page.getByRole('button', { name: 'Change code' }).click();
    await page.getByRole('dialog', { name: 'Change your code' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'invite-rename', scheme);
    await page.unroute('**/v1/referrals/me');

    // The refund case has a negative available sum, -1,500. The other two share amounts and differ
    // in method, destination and status.
    for (const [name, over] of [
      ['invite-refund', { open_payout: null, money: money(-1500), can_add_code: false }],
      [
        'invite-waiting',
        {
          open_payout: {
            id: 1,
            amount_minor: 108_000,
            currency: 'KES',
            method: 'mpesa',
            destination: '254712345678',
            status: 'requested',
          },
          money: money(0, 108_000),
          can_add_code: false,
        },
      ],
      [
        'invite-approved-bank',
        {
          open_payout: {
            id: 1,
            amount_minor: 108_000,
            currency: 'KES',
            method: 'bank',
            destination: 'Equity Bank, Jane Wanjiru, 0123456789',
            status: 'approved',
          },
          money: money(0, 108_000),
          can_add_code: false,
        },
      ],
    ] as const) {
      await summaryWith(page, over);
      await open(page);
      await page.getByRole('heading', { name: 'Cash out' }).scrollIntoViewIfNeeded();
      await shot(page, name, scheme);
      await page.unroute('**/v1/referrals/me');
    }

    // A newcomer's page: nothing earned, nobody invited, no discount to offer.
    await summaryWith(page, {
      money: money(0),
      open_payout: null,
      signups: 0,
      paying: 0,
      can_add_code: true,
    });
    await page.route('**/v1/referrals/me/people', (route) => route.fulfill({ json: [] }));
    await page.route('**/v1/referrals/me/ledger?**', (route) => route.fulfill({ json: [] }));
    await open(page);
    // The results are ignored: on a short page the second call simply finds nothing left to
    // scroll.
    await scrollDown(page);
    await scrollDown(page);
    await page.waitForTimeout(300);
    await shot(page, 'invite-empty', scheme);
    await page.unroute('**/v1/referrals/**');
    await page.unroute('**/v1/referrals/me');

    await page.route('**/v1/referrals/me', (route) =>
      route.fulfill({ status: 503, json: { error: 'Down for a moment.' } }),
    );
    // Opened directly, since open() would wait for "Your code" and this state is known by its "Try
    // again" button.
    await page.goto('/invite');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'invite-error', scheme);
    await page.context().close();
  });
}
