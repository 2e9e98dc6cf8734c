/*
 * Walks through sign-in, registration, the app shell and its banners in one test, and the match
 * list and match pages in another, each once per colour scheme. Some states come from the page's
 * own routes, which touch one page only; others come from `serverSettings`, which changes the
 * server for everyone and so is put back in a `finally`. New phones are opened where a signed-out
 * start is needed. `scrollDown` serves the match pages, taking a long page one screen at a time.
 */
import { type Page, test } from '@playwright/test';
import {
  letCopiesLand,
  MEMBER,
  sampleFixtures,
  serverSettings,
  signIn,
  TWO_STEP,
  textSize,
  utcDay,
} from '../flows/helpers';
import { phone, shot } from './shots';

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
    await page.getByRole('heading', { name: 'Create your account' }).waitFor();
    await shot(page, 'sign-in-register', scheme);
    await page.getByLabel(/^Referral code/).fill('NOPE99');
    // The screen has no fixed text to wait for here, so time is given for the typed code to be
    // checked.
    await page.waitForTimeout(800);
    await shot(page, 'sign-in-register-typed', scheme);

    await signIn(page, TWO_STEP.email, TWO_STEP.password);
    await page.getByRole('heading', { name: 'Two-step sign-in' }).waitFor();
    await shot(page, 'sign-in-two-step', scheme);

    await signIn(page, MEMBER.email, 'wrong password');
    await page.waitForTimeout(600);
    await shot(page, 'sign-in-error', scheme);

    // A server-wide switch: while it is on, other sign-ins can meet the check as well.
    await serverSettings(request, { human_check: 'on' });
    try {
      await signIn(page, MEMBER.email, MEMBER.password);
      await page.getByRole('dialog', { name: 'Security check' }).waitFor();
      await page.waitForTimeout(800);
      await shot(page, 'human-check', scheme);
      // Changed while the dialog is open. Closing it and signing in again starts a new check,
      // which then meets the error.
      await serverSettings(request, { human_check: 'error' });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      await shot(page, 'human-check-failed', scheme);
    } finally {
      // Runs even when a wait above times out; without it the sign-ins further down would be
      // stopped by the dialog.
      await serverSettings(request, { human_check: 'off' });
    }

    // A separate context with its own storage, so nothing of the sign-in attempts above carries
    // over.
    const gate = await phone(browser, scheme);
    await gate.goto('/r/KARIBU24');
    await gate.getByLabel('Name').fill('Amani');
    // The time keeps the address new on each run, as the account is really created on the server.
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
    for (const tab of ['Bankers', 'Builder', 'More']) {
      await shell
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: tab })
        .click();
      await shell.waitForTimeout(300);
      await shot(shell, `shell-${tab.toLowerCase()}`, scheme);
    }
    // One above the 481043 written back below, which is enough for the app to announce a new
    // version.
    await serverSettings(request, { version_code: 481044 });
    try {
      await shell.reload();
      await shell.getByText('A new version of The Vantora is ready').waitFor();
      // Set only after the update banner has shown, since learning of the new version needs the
      // server.
      await shell.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await shell.reload();
      await shell.getByText('Offline: showing saved data').waitFor();
      await shell.getByRole('button', { name: 'More' }).click();
      await shot(shell, 'shell-banners', scheme);
    } finally {
      await serverSettings(request, { version_code: 481043 });
    }
    // The abort route belongs to the page and outlives the `finally`, so it is lifted separately.
    await shell.unroute('**/v1/**');
    await shell.goto('/nowhere');
    await shell.getByRole('heading', { name: 'Page not found' }).waitFor();
    await shot(shell, 'not-found', scheme);
  });
}

/** Scrolls the page's main scroller by one screen; false when it was already at the end. */
async function scrollDown(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // The 4 px margin ignores overflow from rounding, and `checkVisibility` leaves out scrollers
    // that are not rendered.
    const all = [...document.querySelectorAll<HTMLElement>('*')].filter(
      (e) =>
        e.scrollHeight > e.clientHeight + 4 &&
        /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
        e.checkVisibility(),
    );
    // The tallest scroller is taken as the page's main one; on a tie the earlier in the document
    // wins, as the sort is stable.
    const el = all.sort((a, b) => b.clientHeight - a.clientHeight)[0];
    if (!el) return false;
    const before = el.scrollTop;
    // Leaves 120 px of overlap between pictures: a scroller 800 px tall moves by 680.
    el.scrollTop += el.clientHeight - 120;
    // The browser clamps the offset at the end, so an unchanged value means there was nothing left
    // to scroll.
    return el.scrollTop !== before;
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`matches and match pages, ${scheme}`, async ({ browser, request }) => {
    const page = await phone(browser, scheme);
    // Loading: hold the day's answer back for a moment. Home asks for the same day at sign-in,
    // so it is held from the start.
    await page.route(
      '**/v1/matches?**',
      async (route) => {
        await new Promise((r) => setTimeout(r, 3000));
        // The page may have dropped the request during the three seconds; the error from
        // continuing it must not fail the test.
        await route.continue().catch(() => {});
      },
      { times: 1 },
    );
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Matches' })
      .click();
    await page.getByRole('status', { name: 'Loading' }).waitFor();
    await shot(page, 'matches-loading', scheme);
    await page.locator('a[href^="/match/"]:visible').first().waitFor();
    await page.waitForTimeout(800);
    await shot(page, 'matches-today', scheme);

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('dialog', { name: 'Filters' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'matches-filter-sheet', scheme);
    await page
      .getByRole('dialog', { name: 'Filters' })
      .getByRole('button', { name: '8+', exact: true })
      .click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Bankers only' }).click();
    await page.waitForTimeout(1000);
    await shot(page, 'matches-filtered', scheme);
    await page.getByRole('button', { name: 'Clear' }).click();
    // Waits until the button is gone, or the wait for a match below could be met by a row of the
    // filtered list.
    await page.getByRole('button', { name: 'Clear' }).waitFor({ state: 'detached' });
    await page.locator('a[href^="/match/"]:visible').first().waitFor();
    await textSize(page, 200);
    await page.waitForTimeout(400);
    await shot(page, 'matches-today-text-200', scheme);
    await textSize(page, 100);

    // Eight taps lead to eight days after today, where the test counts on the server having no
    // fixtures.
    for (let i = 0; i < 8; i++) await page.getByRole('button', { name: 'Next day' }).click();
    await page.getByText('No matches on this day').waitFor();
    await shot(page, 'matches-empty', scheme);

    await page.goto('/matches');
    await page.locator('a[href^="/match/"]:visible').first().waitFor();
    // The offline reload can only draw what was stored, so the copies must be written before the
    // network is cut.
    await letCopiesLand(page);
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText('Offline: showing saved data').waitFor();
    await page.locator('a[href^="/match/"]:visible').first().waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'matches-offline', scheme);
    // Still offline, on a day this test has not opened, so there is no saved copy to fall back on.
    await page.goto(`/matches?date=${utcDay(-20)}`);
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'matches-error', scheme);
    await page.unroute('**/v1/**');

    // `request` does not go through the page's routes. The four kinds are looked up because the
    // ids depend on the server's data.
    const { live, finished, upcoming, postponed } = await sampleFixtures(request);
    for (const [name, card] of [
      ['match-live', live],
      ['match-finished', finished],
      ['match-upcoming', upcoming],
      ['match-postponed', postponed],
    ] as const) {
      // A kind that the server lacks just now gives no pictures, and the test goes on.
      if (card === undefined) continue;
      await page.goto(`/match/${card.id}`);
      await page.getByRole('button', { name: 'Back' }).waitFor();
      await page.waitForTimeout(1200);
      await shot(page, `${name}-1`, scheme);
      // At most five pictures per match. A page that can be scrolled twice gives `-1` to `-3`, as
      // the third call returns false and ends the loop.
      for (let n = 2; n <= 5 && (await scrollDown(page)); n++) {
        await page.waitForTimeout(300);
        await shot(page, `${name}-${n}`, scheme);
      }
    }
    if (live) {
      await page.goto(`/match/${live.id}`);
      await page.getByRole('button', { name: 'Back' }).waitFor();
      await textSize(page, 200);
      await page.waitForTimeout(800);
      await shot(page, 'match-live-text-200-1', scheme);
      // The second picture is taken only if the page really moved, so it never repeats the first.
      if (await scrollDown(page)) {
        await page.waitForTimeout(300);
        await shot(page, 'match-live-text-200-2', scheme);
      }
    }
  });
}
