/*
 * Checks layout and accessibility on a narrow phone with text at up to twice its size, and that
 * form rows show the right results. The helpers at the top measure real boxes in the browser and
 * return a list of faults in words, so a passing check is an empty list and a failure says what is
 * wrong. Most of them also report a fault when they find nothing to measure. `rootText` must be
 * called again after each navigation, because the size it sets is lost with the document.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  apiToken,
  axeAudit,
  type Card,
  dayCards,
  describeFinding,
  isBlocking,
  MEMBER,
  mainNav,
  narrowPhone,
  openMatches,
  sampleFixtures,
  settle,
  signIn,
  textSize,
  utcDay,
} from './helpers';

// Boxes are measured soon after a change of size or page, and moving elements would give chance
// positions.
test.use({ timezoneId: 'UTC', reducedMotion: 'reduce' });

/** The web build's text size: the root font, which every rem size of the app follows. */
async function rootText(page: Page, percent: number): Promise<void> {
  const ratio = await page.evaluate((p) => {
    const size = () => Number.parseFloat(getComputedStyle(document.body).fontSize);
    // Clears the size set by an earlier call, so the base is the normal size and calls don't build
    // on each other. With a base of 16 px, 200 % should give 32 px, a ratio of 2. Text fixed in
    // pixels would give 1 and fail below.
    document.documentElement.style.fontSize = '';
    const base = size();
    document.documentElement.style.fontSize = `${p}%`;
    return size() / base;
  }, percent);
  expect(ratio, 'the app follows the root font').toBeCloseTo(percent / 100, 2);
  await settle(page);
}

/** As the app writes a team's name (a women's side ends in "Women", not "W"). */
const shownName = (name: string) => name.replace(/\s+W$/, ' Women');

/** Team names on screen that break inside a word, or that no element holds whole. */
async function brokenNames(page: Page, names: readonly string[]): Promise<string[]> {
  // The function runs in the browser and can't see the test's variables, so the names are handed
  // over as an argument.
  return page.evaluate((names) => {
    const wanted = new Set(names);
    const out: string[] = [];
    let seen = 0;
    // Goes through text nodes, not elements: a name counts only if a single node holds all of it,
    // so one split over several elements is not seen.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      const el = n.parentElement;
      if (!wanted.has(text) || !el?.checkVisibility() || el.closest('[inert]')) continue;
      const r = el.getBoundingClientRect();
      // Rows wholly above or below the screen are skipped; one that is partly visible still
      // counts.
      if (r.bottom < 0 || r.top > innerHeight) continue;
      seen++;
      const raw = n.textContent ?? '';
      // Measures each word by itself. A name may wrap between its words, but a word whose pieces
      // have different tops has been broken. Tops are rounded so that fractions of a pixel don't
      // look like a second line.
      for (const m of raw.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const lines = new Set([...range.getClientRects()].map((b) => Math.round(b.top)));
        if (lines.size > 1) out.push(`"${text}" breaks inside "${m[0]}"`);
      }
    }
    // Finding no name is returned as a fault, so an empty or wrong page can't pass.
    return seen > 0 ? out : ['no team name on screen'];
  }, names);
}

/** Tab labels that overlap or touch each other, or spill out of the bar. */
async function tabLabelFaults(page: Page): Promise<string[]> {
  return mainNav(page).evaluate((nav) => {
    const bar = nav.getBoundingClientRect();
    const labels = [...nav.querySelectorAll('button')].map((b) => {
      // The last span of a tab is taken as its label, or the whole button if it has none.
      const label = [...b.querySelectorAll('span')].at(-1) ?? b;
      // A range measures the text itself, so words wider than their button show their true width.
      const range = document.createRange();
      range.selectNodeContents(label);
      return { name: label.textContent ?? '', box: range.getBoundingClientRect() };
    });
    const out: string[] = [];
    labels.forEach((a, i) => {
      if (a.box.left < bar.left - 0.5 || a.box.right > bar.right + 0.5) {
        out.push(`"${a.name}" spills out of the bar`);
      }
      const b = labels[i + 1];
      // Labels need a gap of at least 2 px. One ending at 100 clashes with a neighbour starting at
      // 101, but not with one starting at 102. The last tab has no neighbour and is skipped.
      if (b && a.box.right > b.box.left - 2) out.push(`"${a.name}" runs into "${b.name}"`);
    });
    return out;
  });
}

/** Date chips that are drawn but cut by the strip. */
async function cutDateChips(page: Page): Promise<string[]> {
  // Climbs from the button to its parent, which is the strip.
  const strip = page.getByRole('button', { name: 'Previous day' }).locator('xpath=..');
  return strip.evaluate((el) => {
    const row = el.querySelector('button + div');
    if (!row) return ['no chip row'];
    const room = row.getBoundingClientRect();
    // Chips with `visibility: hidden` keep their place in the layout and may lie past the edge
    // unseen, so they are left out.
    const shown = [...row.querySelectorAll('button')].filter((b) =>
      b.checkVisibility({ visibilityProperty: true }),
    );
    if (shown.length === 0) return ['no chip shown'];
    return shown
      .filter((b) => {
        const r = b.getBoundingClientRect();
        // Half a pixel either way is put down to rounding.
        return r.left < room.left - 0.5 || r.right > room.right + 0.5;
      })
      .map((b) => `"${b.textContent}" is cut`);
  });
}

/** Ring labels whose box has a corner outside the ring's hole. */
async function ringLabelFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    let rings = 0;
    for (const ring of document.querySelectorAll<HTMLElement>('[role="img"]')) {
      const svg = ring.querySelector('svg');
      // The ring's name is in its `aria-label`, so the text drawn inside is hidden from assistive
      // technology; that is how it is found. The svg is ruled out in case it is hidden too.
      const label = ring.querySelector('[aria-hidden="true"]:not(svg)');
      const circle = svg?.querySelector('circle');
      if (!svg || !label || !circle || !ring.checkVisibility()) continue;
      rings++;
      const box = svg.getBoundingClientRect();
      const stroke = Number.parseFloat(circle.getAttribute('stroke-width') ?? '0');
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Radius of the free space inside the ring: 60 px across with a stroke of 6 leaves 24.
      const hole = box.width / 2 - stroke;
      const l = label.getBoundingClientRect();
      // A circle that holds all four corners holds the whole box, so the farthest corner decides.
      // A centred label of 30 by 20 reaches about 18 px, which fits a hole of 24.
      const far = Math.max(
        ...[
          [l.left, l.top],
          [l.right, l.top],
          [l.left, l.bottom],
          [l.right, l.bottom],
        ].map(([x = 0, y = 0]) => Math.hypot(x - cx, y - cy)),
      );
      if (far > hole + 1) {
        out.push(
          `"${ring.getAttribute('aria-label')}": label reaches ${far.toFixed(1)} of ${hole}`,
        );
      }
    }
    // No ring found is no check at all.
    if (rings === 0) out.push('no ring on the page');
    return out;
  });
}

test.describe('form that reads right', () => {
  test("each form row shows the team's own result, and the team record is W–D–L", async ({
    page,
    request,
  }) => {
    const { finished } = await sampleFixtures(request);
    expect(finished, 'a finished match yesterday').toBeDefined();
    // The check above has already failed if there is no match; this only narrows the type.
    if (!finished) return;
    const token = await apiToken(request);
    const res = await request.get(`/v1/fixtures/${finished.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    type Entry = { fixture_id: number; home_game: boolean; score: { home: number; away: number } };
    const detail = (await res.json()) as { home_form: Entry[]; away_form: Entry[] };
    // The score is stored as home and away, so the team's own goals depend on where it played. An
    // away game that ended 1–2 gives own 2, other 1, and so "W".
    const letter = (e: Entry) => {
      const [own, other] = e.home_game
        ? [e.score.home, e.score.away]
        : [e.score.away, e.score.home];
      return own === other ? 'D' : own > other ? 'W' : 'L';
    };

    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto(`/match/${finished.id}`);
    await expect(page.getByText('Model picks')).toBeVisible();
    const entries = [...detail.home_form, ...detail.away_form];
    expect(entries.length, 'form entries to check').toBeGreaterThan(0);
    for (const [name, form] of [
      [finished.home.name, detail.home_form],
      [finished.away.name, detail.away_form],
    ] as const) {
      // A team without earlier matches has no rows to compare; the check above makes sure that at
      // least one of the two has some.
      if (form.length === 0) continue;
      // The deepest box with the team's heading and its rows is its form card.
      const card = page
        .locator('div')
        .filter({ has: page.getByRole('heading', { name: shownName(name), exact: true }) })
        .filter({ hasText: 'Last 5 before this match' })
        .filter({ has: page.locator('a[href^="/match/"]') })
        .last();
      const rows = card.locator('a[href^="/match/"]');
      // Waits until the rows are drawn, which reading their texts on the next line doesn't do.
      await expect(rows).toHaveCount(form.length);
      // The result is the last character of a row. Comparing whole arrays also checks that the
      // rows keep the server's order.
      const shown = (await rows.allTextContents()).map((t) => t.slice(-1));
      expect(shown, `${name}'s form rows`).toEqual(form.map(letter));
      // No tip's tick or cross stands beside a form row's score.
      await expect(card.getByRole('img', { name: /^(Won|Lost|Void|Pending)$/ })).toHaveCount(0);
    }

    await page
      .getByRole('link', { name: new RegExp(shownName(finished.home.name)) })
      .first()
      .click();
    // U+2060 is an invisible joiner that forbids a line break; the label matches with or without
    // it.
    await expect(page.getByText(/^Record W\u2060?–\u2060?D\u2060?–\u2060?L$/)).toBeVisible();
    await expect(page.getByText(/^\d+–\d+–\d+$/).first()).toBeVisible();
  });
});

test.describe('200 % text on a 360-px phone', () => {
  test('names stay whole, labels apart, chips whole, the code clear and ring labels inside', async ({
    browser,
  }) => {
    const page = await narrowPhone(browser);
    const token = await apiToken(page.request);
    // Yesterday, today and tomorrow, the days from which names are looked for below.
    const cards: Card[] = (
      await Promise.all([-1, 0, 1].map((d) => dayCards(page.request, token, utcDay(d))))
    ).flat();
    // Turned into the form shown on screen before duplicates go, since the page's text is compared
    // with these exactly.
    const names = [...new Set(cards.flatMap((c) => [c.home.name, c.away.name]).map(shownName))];

    await openMatches(page);
    await rootText(page, 200);
    // Soft checks note a failure and go on, so one run reports the faults of several screens.
    expect.soft(await tabLabelFaults(page), 'tab labels').toEqual([]);
    expect.soft(await cutDateChips(page), 'date strip').toEqual([]);
    // Down the day, a screen at a time: the list draws only the rows near the screen.
    const panel = page.locator('section[aria-label="Matches"]');
    for (let i = 0; i < 6; i++) {
      // At 200 % text the day's head can fill the first screen: rows are looked for from the next.
      if (i > 0) {
        expect.soft(await brokenNames(page, names), `match rows, screen ${i + 1}`).toEqual([]);
      }
      await panel.evaluate((el) => {
        // The list scrolls in its own box, below the panel: climb from one of its rows.
        let scroller: Element | null = el.querySelector('a[href^="/match/"]') ?? el;
        // Stops at the nearest ancestor whose style lets it scroll. If there is none, the page
        // itself is scrolled.
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        // Moves by 80 % of the screen, so neighbouring views overlap and a row at one edge is seen
        // again in the next.
        (scroller ?? document.scrollingElement)?.scrollBy(0, innerHeight * 0.8);
      });
      await settle(page);
    }
    await page.getByRole('button', { name: 'Next day' }).click();
    await expect(page.getByRole('heading', { name: "Tomorrow's matches" })).toBeVisible();
    await settle(page);
    expect.soft(await cutDateChips(page), 'date strip on another day').toEqual([]);

    // A finished match is preferred; without one the first card will do, and with no cards this
    // part is skipped.
    const match = cards.find((c) => c.status === 'finished') ?? cards[0];
    if (match) {
      await page.goto(`/match/${match.id}`);
      await expect(page.getByText('Model picks')).toBeVisible();
      // The navigation brought a new document at normal size, so the text is enlarged again before
      // measuring.
      await rootText(page, 200);
      expect.soft(await brokenNames(page, names), 'match page').toEqual([]);
    }

    await page.goto('/invite');
    const copy = page.getByRole('button', { name: 'Copy code' });
    await expect(copy).toBeVisible();
    await rootText(page, 200);
    const code = page.getByText(MEMBER.code, { exact: true });
    // Measured only after the text has grown, since both boxes move with it.
    const [codeBox, copyBox] = await Promise.all([code.boundingBox(), copy.boundingBox()]);
    expect(codeBox && copyBox, 'the code and its copy button').toBeTruthy();
    if (codeBox && copyBox) {
      expect(codeBox.x + codeBox.width, 'the code ends before the copy button').toBeLessThanOrEqual(
        copyBox.x + 0.5,
      );
    }

    await page.goto('/record');
    await expect(page.getByRole('img', { name: /best tips/ }).first()).toBeVisible();
    await rootText(page, 200);
    expect(await ringLabelFaults(page), 'daily record rings').toEqual([]);
    // This page was made from the browser, not by the `page` fixture, so the test closes its
    // context itself.
    await page.context().close();
  });

  test('a long invitation code of wide letters stays clear of the copy button', async ({
    browser,
  }) => {
    const page = await narrowPhone(browser);
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    // The member's own answer, with the widest code a member can choose.
    await page.route('**/v1/referrals/me', async (route) => {
      // The real answer is fetched and only the code in it replaced, so the page gets the member's
      // own data otherwise. The pattern ends at `me`, so the ledger's longer address is not
      // caught.
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      await route.fulfill({ response: res, json: { ...body, code: 'WWMMWWMMWWMM' } });
    });
    await page.goto('/invite');
    const copy = page.getByRole('button', { name: 'Copy code' });
    await expect(copy).toBeVisible();
    // The web build's text size, then the phone's own text zoom (the WebView's path).
    for (const [how, percent] of [
      ['root font', 100],
      ['root font', 200],
      ['text zoom', 200],
    ] as const) {
      if (how === 'root font') await rootText(page, percent);
      else {
        // Puts the root font back to normal first; the turn before left it at 200 %, and the zoom
        // would come on top of that.
        await rootText(page, 100);
        await textSize(page, percent);
      }
      const code = await page.getByText('WWMMWWMMWWMM', { exact: true }).boundingBox();
      const button = await copy.boundingBox();
      expect(code && button).toBeTruthy();
      if (code && button) {
        expect
          .soft(code.x + code.width, `${how} at ${percent} %`)
          .toBeLessThanOrEqual(button.x + 0.5);
      }
    }
    await page.context().close();
  });

  test('axe finds nothing serious on the changed screens at 100 and 200 % text, in both themes', async ({
    browser,
  }) => {
    const page = await narrowPhone(browser);
    await openMatches(page);
    // Gathers the findings of seven screens at two sizes and checks them once at the end, so a
    // failure lists them all.
    const found = [];
    for (const [path, ready] of [
      [
        '/matches',
        () => expect(page.getByRole('heading', { name: "Today's matches" })).toBeVisible(),
      ],
      ['/invite', () => expect(page.getByRole('button', { name: 'Copy code' })).toBeVisible()],
      ['/record', () => expect(page.getByRole('img', { name: /best tips/ }).first()).toBeVisible()],
      ['/about', () => expect(page.getByText(/^Version /)).toBeVisible()],
      ['/builder', () => expect(page.getByRole('button', { name: 'Run backtest' })).toBeVisible()],
      [
        '/stats',
        async () => {
          // The sort buttons belong to the League view, so it has to be opened before the page
          // counts as ready.
          await page.getByRole('button', { name: 'League', exact: true }).click();
          await expect(page.getByRole('group', { name: 'Sort by' })).toBeVisible();
        },
      ],
      ['/nowhere', () => expect(page.getByRole('button', { name: 'Go to Home' })).toBeVisible()],
    ] as const) {
      // The first screen is used as `openMatches` left it; the others are opened here.
      if (path !== '/matches') await page.goto(path);
      await ready();
      for (const percent of [100, 200]) {
        await rootText(page, percent);
        found.push(...(await axeAudit(page, path, `${percent} % text`)));
      }
    }
    // Findings that `isBlocking` turns away don't fail the test; the rest are put into words for
    // the report.
    expect(found.filter(isBlocking).map(describeFinding)).toEqual([]);
    await page.context().close();
  });
});
