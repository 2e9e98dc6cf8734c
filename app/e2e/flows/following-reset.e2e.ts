/*
 * Follows three journeys to their end: following a team, reading the model's calibration, and
 * resetting a forgotten password. Each acts in the page and, where the result must outlast the
 * screen, asks the server about it directly. `accessible` audits the page at the states along the
 * way, so it has to be called once the state in question is visible. The first journey uses the
 * shared member and begins by clearing what it follows; the last registers its own account,
 * because it changes the password.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  apiToken,
  axeAudit,
  describeFinding,
  isBlocking,
  MEMBER,
  mainNav,
  registerNewcomer,
  signIn,
  utcDay,
} from './helpers';

/** Fails on any blocking axe finding of the page as it stands, in both looks. */
async function accessible(page: Page, screen: string, state: string) {
  const found = (await axeAudit(page, screen, state)).filter(isBlocking);
  // Compares descriptions with an empty list, so a failure prints what was found and not merely
  // how many.
  expect(found.map(describeFinding)).toEqual([]);
}

test.describe('following a team', () => {
  test('follows a team from its page, sees it under "Your teams" on Home, unfollows', async ({
    page,
    request,
  }) => {
    // A token of the test's own lets it read and write the member's account beside the browser.
    const token = await apiToken(request);
    const headers = { Authorization: `Bearer ${token}` };
    // Whatever an earlier run left, the member starts following nothing.
    const clear = await request.put('/v1/me/following', {
      headers,
      data: { teams: [], competitions: [] },
    });
    expect(clear.ok()).toBe(true);
    // Day and time zone are both given in UTC, so the server picks the same day as `utcDay`.
    const day = await request.get(`/v1/matches?date=${utcDay()}&tz=UTC`, { headers });
    const { fixtures } = (await day.json()) as {
      fixtures: { id: number; home: { id: number; name: string } }[];
    };
    // A team that plays today is needed, because Home is later expected to show this very match.
    const game = fixtures[0];
    if (!game) throw new Error('no fixture today');

    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    // The starting point: without it, the region seen later could be left over from before.
    await expect(page.getByRole('region', { name: 'Your teams' })).toHaveCount(0);
    await page.goto(`/team?id=${game.home.id}`);
    // The name begins with "Follow " in both states and only `aria-pressed` changes, so the same
    // locator works before and after the click.
    const star = page.getByRole('button', { name: /^Follow / });
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await accessible(page, 'team', 'followed');
    // Kept with the account, not only on this phone.
    await expect
      .poll(async () => {
        // Polled because the star may change before the server has stored it. The list must hold
        // exactly this one id, which is why it was emptied at the start.
        const r = await request.get('/v1/me/following', { headers });
        return ((await r.json()) as { teams: { id: number }[] }).teams.map((t) => t.id);
      })
      .toEqual([game.home.id]);

    await page.goto('/');
    const yours = page.getByRole('region', { name: 'Your teams' });
    await expect(yours.locator(`a[href="/match/${game.id}"]`)).toBeVisible();
    await accessible(page, 'home', 'your teams');

    // Unfollowing through the page also leaves the member following nothing, as at the start.
    await page.goto(`/team?id=${game.home.id}`);
    await page.getByRole('button', { name: /^Follow / }).click();
    await expect(page.getByRole('button', { name: /^Follow / })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Waits for a region that belongs on Home before asserting that the other is absent; a page
    // still loading would pass too easily.
    await expect(page.getByRole('region', { name: 'Top picks' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Your teams' })).toHaveCount(0);
  });
});

test.describe('the model’s calibration', () => {
  test('opens from Home’s subtitle on Statistics, with its chart and its words', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('link', { name: 'How honest is its confidence?' }).click();
    await expect(page).toHaveURL(/\/stats\?view=calibration$/);
    const card = page.getByRole('region', { name: 'Does the model keep its word?' });
    // The pattern takes grouped digits, as in "Over 12,345 graded tips".
    await expect(card.getByText(/^Over [\d,]+ graded tips the model gave/)).toBeVisible();
    const chart = card.getByRole('img', { name: /Stated chance against share won/ });
    await expect(chart).toBeVisible();
    // The chart is described by the summary, for screen readers.
    const summaryId = await chart.getAttribute('aria-describedby');
    // An attribute selector takes any id as it is, while `#` would need characters such as a colon
    // escaped.
    await expect(page.locator(`[id="${summaryId}"]`)).toHaveText(/graded tips/);
    // `count()` does not wait, so it comes after the chart is known to be visible.
    expect(await card.locator('circle').count()).toBeGreaterThan(0);
    await expect(card.getByRole('table')).toBeVisible();
    await accessible(page, 'stats', 'calibration');
  });
});

test.describe('a forgotten password', () => {
  test('resets it from the printed link and signs in with the new one', async ({
    page,
    request,
  }) => {
    // A member shared with other flows could not be used, since its old password would stop
    // working.
    const email = `reset-${Date.now()}@vantora.test`;
    await registerNewcomer(page, email);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send link' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'is on its way' })).toBeVisible();
    await accessible(page, 'sign-in', 'reset link sent');

    const outbox = (await (await request.get('/test/outbox')).json()) as {
      to: string;
      subject: string;
      link: string | null;
    }[];
    // The address alone is not enough, as an account may have been sent other mail. Among the
    // reset mails the last one is taken.
    const link = outbox.filter((m) => m.to === email && /Reset/.test(m.subject)).at(-1)?.link;
    // A missing link fails here, so the `?? ''` further down only serves the type.
    expect(link).toMatch(/\/sign-in\?reset_token=/);
    await page.goto(link ?? '');
    await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
    // The token does not stay in the address.
    await expect(page).not.toHaveURL(/reset_token/);
    await accessible(page, 'sign-in', 'new password');
    await page.getByRole('textbox', { name: 'New password' }).fill('a brand new password');
    await page.getByRole('button', { name: 'Set password' }).click();
    await expect(
      page.getByText('Your password is changed. Sign in with the new one.'),
    ).toBeVisible();

    // Signs in by hand with the new password, which proves that the change reached the account and
    // not just the message.
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password', { exact: true }).fill('a brand new password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(mainNav(page)).toBeVisible();
    // The link was for one use.
    const again = await request.post('/v1/auth/password/reset', {
      data: {
        token: new URL(link ?? '').searchParams.get('reset_token'),
        password: 'x'.repeat(12),
      },
    });
    expect(again.status()).toBe(400);
  });
});
