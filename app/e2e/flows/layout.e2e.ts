/*
 * Browser tests of how the screens hold together: the matches header must stay put while data
 * reloads, a closed group must stay closed, and enlarged text must not be cut, overlap or shrink
 * touch targets. The measuring runs inside the page, and the checks return sentences that name
 * each fault, so a test expects an empty list and a failure reads as a report. The frame recorder
 * keeps its samples on the page's window: start it, act, wait for the load to end, then stop it
 * and compare. The other checks measure whatever is on screen at that moment, so the text size
 * must be set and the page settled before they are called.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  apiToken,
  type Card,
  dayCards,
  mainNav,
  narrowPhone,
  openMatches,
  registerNewcomer,
  sampleFixtures,
  settle,
  textSize,
  utcDay,
} from './helpers';

test.use({ timezoneId: 'UTC', reducedMotion: 'reduce' });

type Tops = { title: number; strip: number; filters: number; filterRow: number };

/** Records, on every frame, where the matches header's parts stand, until `stopTops`. */
async function startTops(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __tops: unknown[]; __stopTops: boolean };
    // Emptied at each start, so the samples of one step never serve as the starting point of the
    // next.
    w.__tops = [];
    w.__stopTops = false;
    const tick = () => {
      const panel = document.querySelector('section[aria-label="Matches"]');
      const title = panel?.querySelector('h1');
      const strip = panel?.querySelector('[aria-label="Previous day"]');
      const filters = [...(panel?.querySelectorAll('button') ?? [])].find((b) =>
        b.textContent?.startsWith('Filters'),
      );
      const row = filters?.parentElement;
      // Only frames of the reload count: a day that has loaded may have a summary of other lines.
      const loading = panel?.querySelector('[role="status"][aria-label="Loading"]') != null;
      // The first sample is taken whether or not a load is running, because it is the position the
      // later ones are compared with. After it, only frames that show the loading status are kept.
      // A frame that lacks one of the four parts adds nothing.
      if (title && strip && filters && row && (loading || w.__tops.length === 0)) {
        w.__tops.push({
          title: title.getBoundingClientRect().top,
          strip: strip.getBoundingClientRect().top,
          filters: filters.getBoundingClientRect().top,
          filterRow: row.getBoundingClientRect().height,
        });
      }
      if (!w.__stopTops) requestAnimationFrame(tick);
    };
    // Called directly rather than through requestAnimationFrame, so a header already on screen is
    // sampled before the caller goes on to click.
    tick();
  });
}

async function stopTops(page: Page): Promise<Tops[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __tops: Tops[]; __stopTops: boolean };
    // The loop reads this flag at the end of a tick, so a frame already asked for still runs once
    // and then asks for no other.
    w.__stopTops = true;
    return w.__tops;
  });
}

/** What strayed, through a reload, from where it stood as the reload began (the first sample). */
function movedSince(samples: Tops[]): string[] {
  const [first] = samples;
  // With no sample there is nothing to compare, and an empty list would read as a pass. The
  // message makes the test fail instead.
  return first ? moved(first, samples) : ['no header found'];
}

/** Every part that strayed from where it stood before, with how far it went. */
function moved(before: Tops, samples: Tops[]): string[] {
  const out: string[] = [];
  for (const k of Object.keys(before) as (keyof Tops)[]) {
    // The largest distance in either direction over all samples counts, so a part that jumps and
    // comes back is still caught. With a title that stood at 64, samples of 64.3 and 72 give 8,
    // reported as "title moved by up to 8.0 px"; 64.3 alone stays under the half pixel allowed for
    // rounding.
    const worst = Math.max(0, ...samples.map((s) => Math.abs(s[k] - before[k])));
    if (worst > 0.5) out.push(`${k} moved by up to ${worst.toFixed(1)} px`);
  }
  return out;
}

/** Holds every day answer back a little, so the loading state lasts several frames. */
async function slowDays(page: Page): Promise<void> {
  await page.route('**/v1/matches?**', async (route) => {
    await new Promise((r) => setTimeout(r, 600));
    // The page may have dropped the request or closed during the wait, and continuing then
    // rejects. That must not fail a test that has already moved on.
    await route.continue().catch(() => {});
  });
}

const loaded = async (page: Page) => {
  await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
  await settle(page);
};

/**
 * The name alone does not tell groups apart, since several countries can have a league of the same
 * name. The country in front keeps them separate.
 */
const groupKey = (c: Card) => `${c.competition.country}|${c.competition.name}`;

test.describe('nothing moves while data reloads', () => {
  test('the header keeps its place through a change of day and of filter', async ({ page }) => {
    await openMatches(page);
    await settle(page);
    await startTops(page);
    const [before] = await stopTops(page);
    // A trial run before anything is slowed down: if the header's parts cannot be found, the test
    // ends here and not in three confusing layout failures.
    expect(before).toBeDefined();
    if (!before) return;
    await slowDays(page);

    // Recording starts before the click, so the first sample is the header at rest. The new
    // heading is awaited before the loading check, which would otherwise pass at once if the
    // reload had not begun.
    await startTops(page);
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByRole('heading', { name: "Tomorrow's matches" })).toBeVisible();
    await loaded(page);
    // A soft expectation lets the filter steps below run and report even when the change of day
    // has moved something.
    expect.soft(movedSince(await stopTops(page)), 'change of day').toEqual([]);

    await startTops(page);
    await page.getByRole('button', { name: 'Bankers only' }).click();
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    await loaded(page);
    expect.soft(movedSince(await stopTops(page)), 'bankers filter on').toEqual([]);

    await startTops(page);
    await page.getByRole('button', { name: 'Clear' }).click();
    await loaded(page);
    expect.soft(movedSince(await stopTops(page)), 'filters cleared').toEqual([]);
  });

  test('a closed group stays closed across a filter change', async ({ page, request }) => {
    const token = await apiToken(request);
    const all = await dayCards(request, token, utcDay());
    const first = all[0];
    expect(first, 'a fixture today').toBeDefined();
    if (!first) return;
    // A filter of the sheet under which the first group still has fixtures.
    const choices = [
      ['Goals', { market: 'ou' }],
      ['Result', { market: '1x2' }],
      ['Both teams score', { market: 'btts' }],
      ['5+', { min_confidence: '50' }],
    ] as const;
    let choice: string | undefined;
    // The same filters are tried against the API first, and the first one that leaves a card of
    // the group wins. A filter that removed the group would leave no head whose state could be
    // checked at the end.
    for (const [label, filter] of choices) {
      const cards = await dayCards(request, token, utcDay(), filter);
      if (cards.some((c) => groupKey(c) === groupKey(first))) {
        choice = label;
        break;
      }
    }
    expect(choice, 'a filter that keeps the first group').toBeDefined();

    await openMatches(page);
    const panel = page.locator('section[aria-label="Matches"]');
    // The group is known by its league link; its open/close control sits beside or around it.
    const href = (await panel.locator('a[href^="/league?"]').first().getAttribute('href')) ?? '';
    // The address goes into a quoted CSS attribute value, so any double quote in it has to be
    // escaped or the selector would end early.
    const link = `a[href="${href.replaceAll('"', '\\"')}"]`;
    // Two shapes are accepted: a control that contains the league link, or a control that shares a
    // parent with it. The locator is resolved anew at each use, so after the reload it finds the
    // head then on screen and not the old element.
    const head = panel.locator(`[aria-expanded]:has(${link}), :has(> ${link}) > [aria-expanded]`);
    // The starting state is checked because the click only toggles: on a group already closed it
    // would open it.
    await expect(head).toHaveAttribute('aria-expanded', 'true');
    await head.click();
    await expect(head).toHaveAttribute('aria-expanded', 'false');

    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    // Names match by substring unless exact is set, so a short label could otherwise fit more than
    // one button.
    await sheet.getByRole('button', { name: choice, exact: true }).click();
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    await expect(sheet).toBeHidden();
    await loaded(page);
    await expect(head).toHaveAttribute('aria-expanded', 'false');
  });
});

/** Size of the area around an element's centre that hits it, along its centre lines. */
async function hitBox(target: Locator): Promise<{ width: number; height: number } | null> {
  // Asks the browser which element a touch would land on, instead of trusting the element's
  // rectangle. This counts a hit area that reaches beyond the drawn box and leaves out parts that
  // something else covers.
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const hits = (x: number, y: number) => {
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const at = document.elementFromPoint(x, y);
      // A hit on a child, such as an icon inside a button, counts as a hit on the target.
      return at !== null && (at === el || el.contains(at));
    };
    // Scrolled out of its strip or covered: not a target where it stands.
    if (!hits(cx, cy)) return null;
    const reach = (dx: number, dy: number) => {
      let n = 0;
      // Walks outward a pixel at a time until a point misses, at most 40 steps, which is enough to
      // tell whether 44 is reached. For a button from 0 to 44 the centre is 22: 22 steps go left,
      // 21 go right, and the centre pixel makes 44.
      while (n < 40 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
      return n;
    };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

async function smallTargets(targets: Locator, what: string): Promise<string[]> {
  const out: string[] = [];
  for (const t of await targets.all()) {
    if (!(await t.isVisible())) continue;
    const box = await hitBox(t);
    // A null box means the centre cannot be hit where the element stands, so it is passed over and
    // not counted as too small.
    if (box && (box.width < 44 || box.height < 44)) {
      const name = (await t.getAttribute('aria-label')) ?? (await t.textContent())?.trim();
      out.push(`${what} "${name}": ${box.width}×${box.height}`);
    }
  }
  return out;
}

/** Tab labels that overlap each other or spill out of their destination. */
async function navLabelFaults(page: Page): Promise<string[]> {
  return mainNav(page).evaluate((nav) => {
    const out: string[] = [];
    const boxes = [...nav.querySelectorAll('button')].map((b) => {
      // The label is the destination's last text; the icon sits above it.
      const text = [...b.querySelectorAll('span')].at(-1) ?? b;
      const tr = document.createRange();
      tr.selectNodeContents(text);
      // A label on two lines is fine; a word split over two lines is not.
      const lines = new Set([...tr.getClientRects()].map((r) => Math.round(r.top)));
      // More distinct line tops than words means that some word was broken: "Matches" on two lines
      // gives 2 > 1, while "My matches" on two lines gives 2 > 2 and passes.
      const words = (text.textContent ?? '').trim().split(/\s+/).length;
      return {
        name: b.textContent ?? '',
        button: b.getBoundingClientRect(),
        text: tr.getBoundingClientRect(),
        split: lines.size > words,
      };
    });
    boxes.forEach((a, i) => {
      if (a.split) out.push(`"${a.name}" breaks inside a word`);
      if (a.text.left < a.button.left - 0.5 || a.text.right > a.button.right + 0.5) {
        out.push(`"${a.name}" spills out of its destination`);
      }
      // Each label is compared with its right-hand neighbour only, which relies on the buttons
      // standing in the document in the order they are shown. The last one has no neighbour.
      const b = boxes[i + 1];
      if (b && a.text.right > b.text.left + 0.5) out.push(`"${a.name}" overlaps "${b.name}"`);
    });
    return out;
  });
}

/** Pill values and team names of the rows on screen that are cut or broken inside a word. */
async function rowTextFaults(page: Page, cards: Map<number, Card>): Promise<string[]> {
  // Built as a plain object because the id is read from a link as a string, and object keys are
  // strings as well. A closing "W" is spelled out as the rows show it, so "Rovers W" is looked for
  // as "Rovers Women".
  const names = Object.fromEntries(
    [...cards.values()].map((c) => [
      c.id,
      [c.home.name, c.away.name].map((n) => n.replace(/\s+W$/, ' Women')),
    ]),
  );
  return page.evaluate((names) => {
    const out: string[] = [];
    const rows = [...document.querySelectorAll<HTMLAnchorElement>('a[href^="/match/"]')].filter(
      (a) => {
        const r = a.getBoundingClientRect();
        // A row that is only partly inside the window still counts; one wholly above or below it
        // does not.
        return a.checkVisibility() && r.bottom > 0 && r.top < innerHeight;
      },
    );
    // Puts a range around each word and counts the distinct tops of its rectangles, one for each
    // line it touches. It reads only the element's own text nodes, which suffices for the
    // childless spans it is given.
    const brokenWord = (el: Element): string | undefined => {
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const text = node.textContent ?? '';
        for (const m of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (lines.size > 1) return m[0];
        }
      }
      return undefined;
    };
    // The canvas context serves only to measure text widths and is never added to the page.
    const pen = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const fitsTwoLines = (el: HTMLElement, text: string): boolean => {
      const cs = getComputedStyle(el);
      pen.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      // Names are set with letter spacing: a word measured without it can fit where it does not.
      pen.letterSpacing = cs.letterSpacing;
      // A little short of the box: text measured here and text laid out differ by a pixel or so.
      const room =
        (el.clientWidth - Number.parseFloat(cs.paddingLeft) - Number.parseFloat(cs.paddingRight)) *
        0.97;
      const space = pen.measureText(' ').width;
      let lines = 1;
      let line = 0;
      // Fills lines greedily, as a browser wraps text. With room for 100, a space of 5 and words
      // of 60, 50 and 30, the second word would need 115 and starts line two, where the third fits
      // at 85: two lines, so the name fits.
      for (const word of text.split(/\s+/)) {
        const w = pen.measureText(word).width;
        // A single word wider than the line has to break somewhere, so the name is excused from
        // the checks that follow.
        if (w > room) return false;
        if (line === 0) line = w;
        else if (line + space + w <= room) line += space + w;
        else {
          lines++;
          line = w;
        }
      }
      return lines <= 2;
    };
    for (const row of rows) {
      const id = row.getAttribute('href')?.slice('/match/'.length) ?? '';
      for (const pill of row.querySelectorAll('span')) {
        if (!/^(1|X|2|1X2|O\/U|BTTS|Best|Conf): /.test(pill.textContent ?? '')) continue;
        if (pill.scrollWidth > pill.clientWidth + 0.5) {
          out.push(`match ${id}: pill "${pill.textContent}" is cut`);
        }
      }
      // A row whose match is not among the given cards has no names to look for, and only its
      // pills are checked.
      for (const name of names[id] ?? []) {
        const el = [...row.querySelectorAll('span')].find(
          (s) => s.childElementCount === 0 && s.textContent?.trim() === name,
        );
        if (!el) {
          // Counted as a fault, so that a change in the markup or the wording cannot make the name
          // checks pass by finding nothing.
          out.push(`match ${id}: no element holds the team name "${name}"`);
          continue;
        }
        // A name gets two lines, then an ellipsis; a word wider than the line may break. Only a
        // name that would fit in two whole-word lines of its box is a fault when cut or broken.
        if (!fitsTwoLines(el, name)) continue;
        // The box is compared with its content both ways: height shows lines clamped away, width
        // shows a line cut at the side. One pixel is allowed because these sizes are whole
        // numbers.
        if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1) {
          out.push(`match ${id}: team name "${name}" is cut`);
        }
        const word = brokenWord(el);
        if (word) out.push(`match ${id}: team name "${name}" breaks inside "${word}"`);
      }
    }
    return out;
  }, names);
}

/**
 * Visible text that its box cuts off (a line cut short, with or without an ellipsis, or lines
 * clamped away) and text drawn over other text. Text scrolled inside a scroller is not cut.
 */
/** Most words first (each may take a line of its own at large text), then most letters. */
function longestName(c: Card): number {
  // A word weighs as much as a hundred letters, so "Real Madrid" scores 211 and beats a single
  // word of twenty letters at 120.
  const size = (n: string) => n.split(/\s+/).length * 100 + n.length;
  return Math.max(size(c.home.name), size(c.away.name));
}

async function textFaults(page: Page): Promise<string[]> {
  // Works in two passes over the page: the first reports text cut by its own box and gathers the
  // visible rectangle of each line of text, the second compares those rectangles with each other.
  return page.evaluate(() => {
    const out: string[] = [];
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    const label = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // Text kept for screen readers inside a 1-px box is hidden on purpose.
    const srOnly = (el: Element | null): boolean => {
      for (let e = el; e; e = e.parentElement) {
        if (e instanceof HTMLElement && clips(getComputedStyle(e).overflowX)) {
          if (e.clientWidth <= 1 || e.clientHeight <= 1) return true;
        }
      }
      return false;
    };
    /** A text rectangle less what the boxes around it clip away. */
    const shown = (r: DOMRect, el: Element) => {
      let { left, top, right, bottom } = r;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const st = getComputedStyle(e);
        // Only a box with visible overflow is passed by. Scrollers cut the rectangle too, so text
        // scrolled out of sight cannot seem to lie over what is drawn next to the scroller.
        if (!clips(st.overflowX) && !clips(st.overflowY) && st.overflow === 'visible') continue;
        const b = e.getBoundingClientRect();
        left = Math.max(left, b.left);
        top = Math.max(top, b.top);
        right = Math.min(right, b.right);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, top, right, bottom };
    };
    const boxes: {
      el: Element;
      r: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // Only elements that hold text directly are measured; their ancestors would report the same
      // text again.
      const texts = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const seen = el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      // Tabs not on screen stay mounted, inert.
      if (texts.length === 0 || !seen || el.closest('[inert]') || srOnly(el)) continue;
      const style = getComputedStyle(el);
      if (el.clientWidth > 0 && clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        out.push(`${label(el)} is cut at the side by ${el.scrollWidth - el.clientWidth} px`);
      } else if (
        el.clientHeight > 0 &&
        clips(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        out.push(`${label(el)} loses lines (${el.scrollHeight - el.clientHeight} px)`);
      }
      for (const t of texts) {
        const range = document.createRange();
        range.selectNodeContents(t);
        for (const r of range.getClientRects()) {
          const v = shown(r, el);
          // Text clipped away entirely ends up with a zero or negative size here and is dropped
          // before the overlap pass.
          if (v.right - v.left > 1 && v.bottom - v.top > 1) boxes.push({ el, r: v });
        }
      }
    }
    const reported = new Set<string>();
    boxes.forEach((a, i) => {
      // Starting after the current box means each pair is compared once.
      for (const b of boxes.slice(i + 1)) {
        // Lines of one element may overlap by design when the line height is tight, so they are
        // not compared with each other.
        if (a.el === b.el) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        const line = `${label(a.el)} overlaps ${label(b.el)}`;
        // The overlap must exceed 2 px both ways, because line boxes are often taller than their
        // letters. Boxes spanning 0–50 and 45–90 across share 5 px, but if they span 0–20 and
        // 19–39 down they share only 1 and pass. The set keeps texts of several lines from
        // repeating the same sentence.
        if (w > 2 && h > 2 && !reported.has(line)) {
          reported.add(line);
          out.push(line);
        }
      }
    });
    return out;
  });
}

async function todaysCards(page: Page): Promise<Map<number, Card>> {
  const request = page.request;
  const token = await apiToken(request);
  // The day is taken in UTC to match the time zone set for the browser; otherwise the cards and
  // the rows could belong to different days near midnight.
  return new Map((await dayCards(request, token, utcDay())).map((c) => [c.id, c]));
}

/**
 * Gives computed sizes in pixels, so they include the enlarged text. The list is empty when no
 * pill is visible, which callers must check for themselves.
 */
async function pillFontSizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('a[href^="/match/"] span')]
      .filter((s) => /^(1|X|2|1X2|O\/U|BTTS|Best|Conf): /.test(s.textContent ?? ''))
      .filter((s) => s.checkVisibility())
      .map((s) => Number.parseFloat(getComputedStyle(s).fontSize)),
  );
}

test.describe('large text and small screens', () => {
  test('at 200 % text the tab labels, pill values and team names stay whole', async ({ page }) => {
    const cards = await todaysCards(page);
    await openMatches(page);
    await textSize(page, 200);
    expect.soft(await navLabelFaults(page), 'tab labels').toEqual([]);
    expect.soft(await rowTextFaults(page, cards), 'match rows').toEqual([]);
  });

  for (const width of [412, 360]) {
    test(`at 200 % text no text is cut or overlaps, ${width} px wide`, async ({
      browser,
      request,
    }) => {
      const context = await browser.newContext({
        viewport: { width, height: width === 412 ? 915 : 800 },
        isMobile: true,
        hasTouch: true,
        timezoneId: 'UTC',
        reducedMotion: 'reduce',
      });
      const page = await context.newPage();
      const look = async (what: string) => {
        // The size is applied at every look, so the walk does not depend on it surviving a page
        // load.
        await textSize(page, 200);
        expect.soft(await textFaults(page), what).toEqual([]);
      };
      await page.goto('/sign-in');
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await look('sign-in');
      await page.getByRole('button', { name: 'I have a code' }).click();
      await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
      await look('registration');
      // The width and the clock make the address differ between the two tests and from run to run,
      // so registration does not meet an account that already exists.
      await registerNewcomer(page, `layout-${width}-${Date.now()}@vantora.test`);
      await look('e-mail gate');
      await page.getByRole('button', { name: 'Sign out' }).click();

      const { live, finished, postponed } = await sampleFixtures(request);
      // Which match is live changes by the hour: the longest names are checked every time.
      const token = await apiToken(request);
      const recent = (
        await Promise.all([-3, -2, -1, 0].map((d) => dayCards(request, token, utcDay(d))))
      ).flat();
      // On a tie the earlier card stays. There is no starting value, so the four days must hold at
      // least one card.
      const longest = recent.reduce((a, b) => (longestName(b) > longestName(a) ? b : a));
      await openMatches(page);
      await look('matches tab');
      await page.getByRole('button', { name: 'Filters' }).click();
      await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();
      await look('filter sheet');
      for (const [what, card] of [
        ['live match page', live],
        ['finished match page', finished],
        ['postponed match page', postponed],
        ['match page with the longest names', longest],
      ] as const) {
        // The sample may lack a match of some kind, in which case that page is left out of the
        // walk.
        if (!card) continue;
        await page.goto(`/match/${card.id}`);
        await expect(page.getByText('Model picks')).toBeVisible();
        await look(what);
      }
      await page.goto('/nowhere');
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await look('not found');
      await context.close();
    });
  }

  test('at 100 % text the match rows are whole too', async ({ page }) => {
    const cards = await todaysCards(page);
    await openMatches(page);
    await settle(page);
    expect.soft(await navLabelFaults(page), 'tab labels').toEqual([]);
    expect.soft(await rowTextFaults(page, cards), 'match rows').toEqual([]);
  });

  test('on a 360-px phone the pills stay readable, at 100 and 200 % text', async ({ browser }) => {
    const page = await narrowPhone(browser);
    const cards = await todaysCards(page);
    await openMatches(page);
    await settle(page);
    for (const percent of [100, 200]) {
      await textSize(page, percent);
      const sizes = await pillFontSizes(page);
      // Needed before the minimum: Math.min of no values is Infinity, which would satisfy the size
      // check without a single pill on screen.
      expect(sizes.length).toBeGreaterThan(0);
      expect
        .soft(Math.min(...sizes), `smallest pill font at ${percent} % text`)
        .toBeGreaterThanOrEqual(11);
      expect.soft(await rowTextFaults(page, cards), `match rows at ${percent} % text`).toEqual([]);
      expect.soft(await navLabelFaults(page), `tab labels at ${percent} % text`).toEqual([]);
    }
    await page.context().close();
  });

  for (const percent of [100, 200]) {
    test(`touch targets are at least 44 × 44 px at ${percent} % text`, async ({ page }) => {
      await openMatches(page);
      await textSize(page, percent);
      const panel = page.locator('section[aria-label="Matches"]');
      // Faults from the matches tab, the sheet and the match page are gathered in one list and
      // checked at the end, so one run shows every target that is too small.
      const small = [
        ...(await smallTargets(mainNav(page).getByRole('button'), 'tab')),
        ...(await smallTargets(page.locator('header.app-bar button'), 'app bar button')),
        ...(await smallTargets(panel.getByRole('button', { name: /day$/ }), 'day arrow')),
        ...(await smallTargets(panel.locator('button[aria-pressed]'), 'pill or day chip')),
      ];
      await page.getByRole('button', { name: 'Filters' }).click();
      const sheet = page.getByRole('dialog', { name: 'Filters' });
      // The sheet's content must be there before it is measured, because listing the elements of a
      // locator does not wait: an empty sheet would yield no faults.
      await expect(sheet.getByRole('group', { name: 'Market' })).toBeVisible();
      await settle(page);
      small.push(
        ...(await smallTargets(
          sheet.getByRole('group', { name: 'Market' }).getByRole('button'),
          'sheet choice',
        )),
        ...(await smallTargets(
          sheet.getByRole('button', { name: 'Show matches' }),
          'sheet button',
        )),
      );
      await sheet.getByRole('button', { name: 'Show matches' }).click();
      await page.locator('a[href^="/match/"]:visible').first().click();
      const back = page.getByRole('button', { name: 'Back' });
      await expect(back).toBeVisible();
      await settle(page);
      small.push(...(await smallTargets(back, 'match page button')));
      expect(small).toEqual([]);
    });
  }
});
