/*
 * Walks a phone page through home, a team, a league and the calibration card with followed teams
 * in place, then a second page through the forgotten-password and new-password forms, once in
 * light and once in dark. The followed teams are written straight to the API before the browser
 * signs in, so home first loads with them, and the list is emptied once the signed-in screens are
 * done. Each shot comes after a settle() on its page.
 */
import { expect, test } from '@playwright/test';
import { apiToken, MEMBER, settle, signIn, utcDay } from '../flows/helpers';
import { phone, shot } from './shots';

for (const scheme of ['light', 'dark'] as const) {
  test(`following, calibration and password reset, ${scheme}`, async ({ browser, request }) => {
    const headers = { Authorization: `Bearer ${await apiToken(request)}` };
    const day = await request.get(`/v1/matches?date=${utcDay()}&tz=UTC`, { headers });
    const { fixtures } = (await day.json()) as {
      fixtures: {
        home: { id: number };
        competition: { id: number; country: string; name: string };
      }[];
    };
    // The Set drops repeated ids: home ids 7, 7 and 9 are sent as 7 and 9. The day needs at least
    // one fixture, since the team screen opens on teams[0].
    const teams = [...new Set(fixtures.slice(0, 3).map((f) => f.home.id))];
    const comp = fixtures[0]?.competition;
    await request.put('/v1/me/following', { headers, data: { teams, competitions: [] } });

    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(page.getByRole('region', { name: 'Your teams' })).toBeVisible();
    await settle(page);
    await shot(page, 'home-your-teams', scheme);

    await page.goto(`/team?id=${teams[0]}`);
    // The button's name starts with "Follow" even when the team is followed, so aria-pressed is
    // what tells the two states apart.
    await expect(page.getByRole('button', { name: /^Follow / })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await settle(page);
    await shot(page, 'team-followed', scheme);
    if (comp) {
      await page.goto(
        `/league?${new URLSearchParams({ country: comp.country, league: comp.name })}`,
      );
      // Checked for presence, not for being pressed: the list was saved with no competitions.
      await expect(page.getByRole('button', { name: /^Follow / })).toBeVisible();
      await settle(page);
      await shot(page, 'league-star', scheme);
    }

    await page.goto('/stats?view=calibration');
    const card = page.getByRole('region', { name: 'Does the model keep its word?' });
    await expect(card.getByRole('img')).toBeVisible();
    await settle(page);
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'stats-calibration', scheme);

    await request.put('/v1/me/following', { headers, data: { teams: [], competitions: [] } });
    await page.context().clearCookies();
    await page.evaluate(() => localStorage.clear());
    const out = await phone(browser, scheme);
    await out.goto('/sign-in');
    await out.getByRole('button', { name: 'Forgot password?' }).click();
    await out.getByLabel('Email').fill('someone@vantora.test');
    await out.getByRole('button', { name: 'Send link' }).click();
    await expect(out.getByText(/is on its way/)).toBeVisible();
    await settle(out);
    await shot(out, 'sign-in-forgot-sent', scheme);
    // A made-up token still opens the form; the refusal comes once a new password is sent.
    await out.goto('/sign-in?reset_token=not-a-real-token');
    await out.getByRole('textbox', { name: 'New password' }).fill('short');
    await settle(out);
    await shot(out, 'sign-in-new-password', scheme);
    // fill() replaces the five letters typed before, so the longer password is what gets sent.
    await out.getByRole('textbox', { name: 'New password' }).fill('long enough password');
    await out.getByRole('button', { name: 'Set password' }).click();
    await expect(out.getByRole('alert')).toBeVisible();
    await settle(out);
    await shot(out, 'sign-in-reset-refused', scheme);
  });
}
