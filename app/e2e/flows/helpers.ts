import { createHmac } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import {
  type APIRequestContext,
  type Browser,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';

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

/** Signs in on the sign-in screen, whichever of the app's languages it speaks. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/sign-in');
  await page.getByLabel(/^(Email|Barua pepe)$/).fill(email);
  await page.getByLabel(/^(Password|Nenosiri)$/).fill(password);
  await page.getByRole('button', { name: /^(Sign in|Ingia)$/ }).click();
}

export const mainNav = (page: Page) => page.getByRole('navigation', { name: /^(Main|Kuu)$/ });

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

/** A UTC calendar day, `offset` days from today (the flows run in UTC). */
export const utcDay = (offset = 0) =>
  new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

export type Card = {
  id: number;
  status: string;
  live?: unknown;
  home: { name: string };
  away: { name: string };
  competition: { name: string; country: string };
  predictions?: { is_best_tip: boolean }[];
};

export async function apiToken(request: APIRequestContext): Promise<string> {
  const res = await request.post('/v1/auth/login', {
    data: { email: MEMBER.email, password: MEMBER.password },
  });
  return ((await res.json()) as { token: string }).token;
}

/** A day's cards as the server has them, in UTC, with optional filters of the day's request. */
export async function dayCards(
  request: APIRequestContext,
  token: string,
  day: string,
  filters: Record<string, string> = {},
): Promise<Card[]> {
  const q = new URLSearchParams({ date: day, tz: 'UTC', ...filters });
  const res = await request.get(`/v1/matches?${q}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { fixtures: Card[] }).fixtures;
}

/** One fixture of each kind the match page shows differently; postponed only if the world has one. */
export async function sampleFixtures(request: APIRequestContext) {
  const token = await apiToken(request);
  const today = await dayCards(request, token, utcDay());
  const live = today.find((c) => c.live);
  const finished = (await dayCards(request, token, utcDay(-1))).find(
    (c) => c.status === 'finished',
  );
  const upcoming = (await dayCards(request, token, utcDay(1))).find(
    (c) => c.status === 'scheduled',
  );
  let postponed: Card | undefined;
  for (let d = 0; d >= -40 && !postponed; d--) {
    postponed = (await dayCards(request, token, utcDay(d))).find((c) => c.status === 'postponed');
  }
  return { live, finished, upcoming, postponed };
}

/** Signs the member in and opens the Matches tab on today with its rows shown. */
export async function openMatches(page: Page): Promise<void> {
  await signIn(page, MEMBER.email, MEMBER.password);
  await mainNav(page).getByRole('button', { name: 'Matches' }).click();
  await expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible();
  await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
}

/**
 * The day list's row of a match, scrolled into view. The list draws only the rows near the
 * screen, so where the match sits in the day decides whether it is in the page at all: this
 * scrolls down the list until it is.
 */
export async function dayRow(page: Page, id: number): Promise<Locator> {
  const row = page.locator(`a[href="/match/${id}"]:visible`);
  // Each poll scrolls on by half a screen; the next sees what the list drew meanwhile.
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        const moved = await page.evaluate(() => {
          const first = [...document.querySelectorAll<HTMLElement>('[data-index]')].find((e) =>
            e.checkVisibility(),
          );
          let el = first?.parentElement ?? null;
          while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
          if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight) return false;
          el.scrollTop += el.clientHeight / 2;
          return true;
        });
        // At the end of the list the search is over; the row's own check below says the rest.
        return !moved;
      },
      { intervals: [100], timeout: 15_000 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** Registers a new account through the invitation link; it lands on the e-mail gate. */
export async function registerNewcomer(page: Page, email: string): Promise<void> {
  await page.goto('/r/KARIBU24');
  await page.getByLabel('Name').fill('Amani Njoroge');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill('a long enough password');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm your email' })).toBeVisible();
}

/**
 * Text at `percent` of its size, the way the Android WebView applies the system font scale:
 * through text-size-adjust on the root, which Chromium honours in mobile emulation whatever the
 * unit of the app's font sizes.
 */
export async function textSize(page: Page, percent: number): Promise<void> {
  const ratio = await page.evaluate((p) => {
    const s = document.documentElement.style;
    const size = () => Number.parseFloat(getComputedStyle(document.body).fontSize);
    const adjust = (v: string) => {
      s.setProperty('text-size-adjust', v);
      s.setProperty('-webkit-text-size-adjust', v);
    };
    adjust('100%');
    const base = size();
    adjust(`${p}%`);
    return size() / base;
  }, percent);
  // Without mobile emulation Chromium ignores the setting, and a check would prove nothing.
  expect(ratio, 'text scaled').toBeCloseTo(percent / 100, 2);
  await settle(page);
}

/** Waits for fonts, finite animations and two frames, so a check sees the settled page. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    for (let i = 0; i < 50 && finite().length > 0; i++) {
      await Promise.all(finite().map((a) => a.finished.catch(() => undefined)));
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

// Accessibility audits ------------------------------------------------------------------------

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export type Finding = {
  screen: string;
  state: string;
  theme: 'light' | 'dark';
  rule: string;
  impact: string;
  target: string;
  message: string;
  help: string;
};

const _blocking = new Set(['serious', 'critical']);
export const isBlocking = (f: Finding) => _blocking.has(f.impact);

/** One line a developer can act on: where, which rule, which element, what is wrong. */
export const describeFinding = (f: Finding) =>
  `${f.screen} / ${f.state} / ${f.theme}: ${f.rule} (${f.impact}) at ${f.target}: ${f.help}. ${f.message}`;

/** Runs axe on the page as it stands, in the light and then the dark look of the device. */
export async function axeAudit(
  page: Page,
  screen: string,
  state: string,
  opts: { exclude?: string[] } = {},
): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    await settle(page);
    // Black on white passes every contrast check: make sure the look is really there.
    const bg = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--tone-bg').trim(),
    );
    expect(bg, 'the theme is installed').not.toBe('');
    let builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
    for (const sel of opts.exclude ?? []) builder = builder.exclude(sel);
    const result = await builder.analyze();
    let violations = result.violations;
    let undecided = result.incomplete.filter((v) => v.id === 'color-contrast');
    if (undecided.length > 0) {
      // Decorative outlines laid over text (the pills' dashed capsule) keep axe from finding
      // the text's background; they paint no fill, so contrast is measured again without them.
      const hidden = await page.evaluate(() => {
        const outlines = [
          ...document.querySelectorAll<SVGElement>('svg[aria-hidden="true"]'),
        ].filter((e) => getComputedStyle(e).position === 'absolute');
        for (const e of outlines) e.setAttribute('data-audit-hidden', e.style.visibility);
        for (const e of outlines) e.style.setProperty('visibility', 'hidden');
        return outlines.length;
      });
      if (hidden > 0) {
        let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
        for (const sel of opts.exclude ?? []) contrast = contrast.exclude(sel);
        const again = await contrast.analyze();
        await page.evaluate(() => {
          for (const e of document.querySelectorAll<SVGElement>('[data-audit-hidden]')) {
            e.style.visibility = e.getAttribute('data-audit-hidden') ?? '';
            e.removeAttribute('data-audit-hidden');
          }
        });
        // This pass sees all the first one did, and more.
        violations = [...violations.filter((v) => v.id !== 'color-contrast'), ...again.violations];
        undecided = again.incomplete;
      }
    }
    // Contrast axe still could not decide (text over the wallpaper, say) is listed for a look
    // by eye.
    for (const [v, review] of [
      ...violations.map((v) => [v, false] as const),
      ...undecided.map((v) => [v, true] as const),
    ]) {
      for (const node of v.nodes) {
        found.push({
          screen,
          state,
          theme,
          rule: v.id,
          impact: review ? 'needs review' : (node.impact ?? v.impact ?? 'unknown'),
          target: node.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : t)).join(' >>> '),
          message: (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' '),
          help: v.help,
        });
      }
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/**
 * Answers reach the screen before their offline copy is written (so the screen never waits for
 * the phone's storage); before cutting the network, wait until no answer is on its way and every
 * copy is written. Writes held until the cache opens count too, so this may wait for it.
 */
export async function letCopiesLand(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          (window as unknown as { vantoraData: { unsaved(): number } }).vantoraData.unsaved(),
        ),
      { message: 'answers on their way or not yet saved', timeout: 20_000 },
    )
    .toBe(0);
}

/** A 360-px phone with reduced motion, where layouts are tightest. */
export async function narrowPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    reducedMotion: 'reduce',
  });
  return context.newPage();
}

/**
 * Scrolls the day list, found from its first slot in view (Home keeps match rows of its own), by
 * `px`, and gives where it is now.
 */
export async function scrollDayBy(page: Page, px: number): Promise<number> {
  return page.evaluate((by) => {
    const first = [...document.querySelectorAll<HTMLElement>('[data-index]')].find((a) =>
      a.checkVisibility(),
    );
    let el = first?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    if (el) el.scrollTop += by;
    return el?.scrollTop ?? 0;
  }, px);
}

/** Every answer of the day this page has had: bytes on the wire against the body's own size. */
export function dayTransfers(page: Page): Promise<{ wire: number; body: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/v1/matches')
      .map((e) => {
        const r = e as PerformanceResourceTiming;
        return { wire: r.transferSize, body: r.encodedBodySize };
      }),
  );
}

/** A finger put down at (x, y) and drawn 300 px down, as a pull to refresh. */
export async function touchPull(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 30 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
