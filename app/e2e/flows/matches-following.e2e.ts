/*
 * Checks following a competition from end to end: starring it on the matches list, its new place
 * in the order, the filter that shows only what is followed, and unstarring it. The expected order
 * and counts are worked out from the API's cards for the day and then compared with the screen.
 * The followed list lives on the server with the account, so the test clears it first and checks
 * at the end that it is empty again.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import {
  apiToken,
  axeAudit,
  dayCards,
  dayRow,
  describeFinding,
  isBlocking,
  openMatches,
  utcDay,
} from './helpers';

test.use({ timezoneId: 'UTC' });

type Comp = { id: number; country: string; name: string };

async function accessible(page: Page, state: string) {
  const found = (await axeAudit(page, 'matches', state)).filter(isBlocking);
  expect(found.map(describeFinding)).toEqual([]);
}

/**
 * Sends complete lists, with teams always empty, so an empty argument leaves the account following
 * nothing. A refused request fails here, before the test builds on a wrong starting state.
 */
async function follow(request: APIRequestContext, competitions: number[]) {
  const token = await apiToken(request);
  const r = await request.put('/v1/me/following', {
    headers: { Authorization: `Bearer ${token}` },
    data: { teams: [], competitions },
  });
  expect(r.ok()).toBe(true);
}

/**
 * The competition heads from the top of the list down to `until`, in order: the list draws only
 * the heads near the screen, so this scrolls down by half a screen at a time, then back up.
 */
async function headsUntil(page: Page, until: string): Promise<string[]> {
  return page.evaluate(async (key) => {
    const first = document.querySelector<HTMLElement>('[data-index]');
    let el = first?.parentElement ?? null;
    // Climbs from the slots' parent to the nearest element that scrolls. If there is none, or no
    // slot is drawn yet, the result is empty and a polling caller can try again.
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (!el) return [];
    // Keyed by position in the list, because the same head is met again at several scroll
    // positions.
    const seen = new Map<number, string>();
    el.scrollTop = 0;
    for (let i = 0; i < 200; i++) {
      // Two frames give the list time to react to the scroll and draw its new slots before they
      // are read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const slot of document.querySelectorAll<HTMLElement>('[data-index]')) {
        const g = slot.querySelector('[data-group]')?.getAttribute('data-group');
        if (g) seen.set(Number(slot.dataset.index), g);
      }
      if ([...seen.values()].includes(key)) break;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight) break;
      // Half a screen at a time makes successive views overlap, so a head near an edge is not
      // skipped.
      el.scrollTop += el.clientHeight / 2;
    }
    el.scrollTop = 0;
    const heads = [...seen.entries()].sort(([a], [b]) => a - b).map(([, g]) => g);
    // If the wanted head was never met, indexOf gives -1 and the slice is empty, so a failed
    // search cannot pass for a partial order.
    return heads.slice(0, heads.indexOf(key) + 1);
  }, until);
}

test.describe('following on Matches', () => {
  test('stars a competition, sees it after the games in play and under Following, unstars', async ({
    page,
    request,
  }) => {
    await follow(request, []);
    const cards = await dayCards(request, await apiToken(request), utcDay());
    // Competitions in the server's order; those with a game in play go first on screen.
    const comps = new Map<string, Comp & { live: boolean }>();
    for (const c of cards as unknown as { competition: Comp; live?: unknown }[]) {
      const key = `${c.competition.country}|${c.competition.name}`;
      const was = comps.get(key);
      // One game in play marks the whole competition as live, whatever its other cards say.
      // Setting a key again keeps its first place in a Map, so the server's order survives.
      comps.set(key, { ...c.competition, live: (was?.live ?? false) || c.live != null });
    }
    const all = [...comps.entries()];
    const playing = all.filter(([, c]) => c.live).map(([k]) => k);
    const names = all.map(([, c]) => c.name);
    // Not in play, not already the first of the rest, and named once, so its star is unique.
    const quiet = all.filter(([, c]) => !c.live);
    // With quiet competitions A, B and C, A is passed over because following it would change
    // nothing in the order. B is taken if no other competition of the day shares its name,
    // otherwise C is tried.
    const pick = quiet.slice(1, 10).find(([, c]) => names.filter((n) => n === c.name).length === 1);
    if (!pick) throw new Error('no competition to follow today');
    const [key, comp] = pick;
    const first = cards.find((c) => c.competition.name === comp.name);

    await openMatches(page);
    await expect(page.getByRole('button', { name: /^Following · / })).toHaveCount(0);
    if (first) await dayRow(page, first.id);
    const star = page.getByRole('button', { name: `Follow ${comp.name}`, exact: true }).first();
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    // The list goes with the competition, and its star, on top, keeps the focus.
    const focused = page.locator(':focus');
    await expect(focused).toHaveAccessibleName(`Follow ${comp.name}`);
    await expect(focused).toBeInViewport();
    // Polled because the list may reorder some time after the star changes. The followed
    // competition must come straight after those in play, with nothing between.
    await expect.poll(() => headsUntil(page, key)).toEqual([...playing, key]);
    await accessible(page, 'a competition followed');

    const games = cards.filter((c) => c.competition.name === comp.name).length;
    const pill = page.getByRole('button', { name: `Following · ${games}` });
    await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    // With one competition followed, the filter must leave a single head, and the next check makes
    // sure it is the right one.
    await expect(page.locator('[data-index] [data-group]')).toHaveCount(1);
    await expect(page.locator('[data-index] [data-group]')).toHaveAttribute('data-group', key);
    await accessible(page, 'Following filter on');

    await page
      .getByRole('button', { name: `Follow ${comp.name}`, exact: true })
      .first()
      .click();
    await expect(page.getByText('You follow nothing yet')).toBeVisible();
    await accessible(page, 'Following filter, nothing followed');
    await page.getByRole('button', { name: 'Show all matches' }).click();
    await expect(page.getByRole('button', { name: /^Following · / })).toHaveCount(0);
    // Asks the server and not the screen, since the saving may finish after the page has already
    // changed.
    await expect
      .poll(async () => {
        const token = await apiToken(request);
        const r = await request.get('/v1/me/following', {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await r.json()) as { competitions: unknown[] }).competitions.length;
      })
      .toBe(0);
  });
});
