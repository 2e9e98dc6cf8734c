import { type Locator, type Route, test } from '@playwright/test';
import { MEMBER, settle, signIn, utcDay } from '../flows/helpers';
import { OUT, phone, shot } from './shots';

// 45 published days up to two days ago, some without bankers; used where the server has none.
const standInDays = Array.from({ length: 45 }, (_, i) => {
  // Runs through 6 to 10 matches and 0 to 3 bankers. The hit share goes from 0.45 to 0.85 and is
  // rounded to whole matches, so each percentage is one that many matches can give. For `i` = 1
  // that is 7 matches, 7 × 0.8 = 5.6, so 6 hits and about 85.7 %; 2 bankers, both hit, give 100 %.
  // For `i` = 3 there are no bankers, and the accuracy is null rather than a division by zero.
  const matches = 6 + (i % 5);
  const bankers = i % 4 === 3 ? 0 : 1 + (i % 3);
  return {
    date: utcDay(-46 + i),
    accuracy: (100 * Math.round(matches * (0.45 + ((i * 7) % 9) / 20))) / matches,
    matches,
    bankers_accuracy: bankers === 0 ? null : (100 * ((i * 5) % (bankers + 1))) / bankers,
    bankers,
  };
});

/** Whether a card shows up on its screen (not every screen carries it yet). */
async function appears(card: Locator): Promise<boolean> {
  try {
    // Waits up to 8 seconds, so a card that is missing costs each visit that long.
    await card.waitFor({ timeout: 8000 });
    return true;
  } catch {
    // Leaves a trace in the test report, since a skipped picture would otherwise go unnoticed.
    test.info().annotations.push({ type: 'not shown', description: String(card) });
    return false;
  }
}

/** Passes the server's answer on, or the stand-in when the server has none. */
const orStandIn = async (route: Route) => {
  const res = await route.fetch().catch(() => undefined);
  if (res?.ok()) return route.fulfill({ response: res });
  await route.fulfill({ json: standInDays });
};

for (const scheme of ['light', 'dark'] as const) {
  test(`daily record, ${scheme}`, async ({ browser }) => {
    const page = await phone(browser, scheme);
    await signIn(page, MEMBER.email, MEMBER.password);
    await page.getByRole('navigation', { name: 'Main' }).waitFor();

    // Loading: the answer held back.
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real resolver when the
    // route is set.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/v1/progress', async (route) => {
      await held;
      await route.fallback();
    });
    await page.goto('/record');
    await page.getByRole('heading', { name: 'Daily record' }).waitFor();
    await page.getByRole('main').getByRole('status', { name: 'Loading' }).waitFor();
    await settle(page);
    await shot(page, 'record-loading', scheme);
    // Lets the waiting handler go on to `fallback`, which hands the request to the next matching
    // route or the network.
    release();
    await page.unroute('**/v1/progress');

    await page.route('**/v1/progress', orStandIn);
    await page.goto('/record');
    await page.getByRole('button', { name: 'Previous month' }).waitFor();
    await page.waitForTimeout(1300); // the rings fill
    await shot(page, 'record', scheme);
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(1300);
    await shot(page, 'record-previous-month', scheme);

    // The cards other screens show: the daily record on Home, the published record at the end
    // of the statistics; each only once its screen carries it.
    await page.goto('/');
    const daily = page.getByRole('region', { name: 'Daily record' });
    if (await appears(daily)) {
      await daily.scrollIntoViewIfNeeded();
      await page.waitForTimeout(1300);
      await daily.screenshot({ path: `${OUT}record-home-card-${scheme}.png` });
    }
    await page.goto('/bankers');
    const track = page.getByRole('region', { name: 'Bankers record' });
    if (await appears(track)) {
      await track.scrollIntoViewIfNeeded();
      await settle(page);
      await track.screenshot({ path: `${OUT}record-track-card-${scheme}.png` });
    }
    await page.goto('/stats');
    const published = page.getByRole('region', { name: 'Published record' });
    if (await appears(published)) {
      await published.scrollIntoViewIfNeeded();
      await settle(page);
      await published.screenshot({ path: `${OUT}record-published-daily-${scheme}.png` });
      const box = await published.locator('.u-over').boundingBox();
      // The box and the tap share viewport coordinates: a box at x 20 and 300 wide is tapped at x
      // 200, halfway down. `boundingBox` gives null for an element that is not visible, and then
      // no tap is made.
      if (box) await page.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.5);
      await published.screenshot({ path: `${OUT}record-published-tooltip-${scheme}.png` });
      await published.getByRole('button', { name: 'Monthly' }).click();
      await settle(page);
      await published.screenshot({ path: `${OUT}record-published-monthly-${scheme}.png` });
    }
    await page.unroute('**/v1/progress');

    // A successful answer with no days, which has to read differently from the failure below.
    await page.route('**/v1/progress', (r) => r.fulfill({ json: [] }));
    await page.goto('/record');
    await page.getByText('No published days yet').waitFor();
    await shot(page, 'record-empty', scheme);
    await page.unroute('**/v1/progress');

    await page.route('**/v1/progress', (r) => r.fulfill({ status: 503, json: {} }));
    await page.goto('/record');
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await shot(page, 'record-error', scheme);
    await page.unroute('**/v1/progress');
  });
}
