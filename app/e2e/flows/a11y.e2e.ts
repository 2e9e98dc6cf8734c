/*
 * Brings the app into one state after another in a browser, has axe audit each, and turns what it
 * finds into a Markdown report. A test signs in or opens a path, waits for an element that shows
 * the wanted state is on screen, then calls audit, which hands the findings to record and softly
 * fails on the blocking ones. The wait has to come first, or the audit would judge whatever was
 * drawn before. Tests share the log on disk, and some also change settings on the server, which
 * they put back in a finally block. Offline and failed states come from routes that abort or
 * answer the API's requests.
 */
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  axeAudit,
  describeFinding,
  type Finding,
  isBlocking,
  letCopiesLand,
  MEMBER,
  mainNav,
  registerNewcomer,
  sampleFixtures,
  scrollDayBy,
  serverSettings,
  signIn,
  TWO_STEP,
  textSize,
  utcDay,
} from './helpers';

// Every finding of a run, also the minor ones, as a table to work from. Kept in a file rather
// than in memory: a failed test restarts the worker.
const LOG = new URL('../../test-results/axe-findings.jsonl', import.meta.url).pathname;
/**
 * A path in AXE_REPORT is used as given, so a relative one counts from the directory the run was
 * started in, while the default is fixed relative to this file.
 */
const REPORT =
  process.env.AXE_REPORT ?? new URL('../../test-results/axe-findings.md', import.meta.url).pathname;

/** Who looks after a screen's code: the frame (sign-in, shell, dialogs) or the match screens. */
const _area = (screen: string) => (/^match/.test(screen) ? 'matches' : 'frame');

/**
 * Appends first and then reads the whole log back, so the report is written anew after every audit
 * and also covers what earlier tests and workers logged. A run that stops halfway still leaves a
 * report up to its last audit.
 */
function record(found: Finding[]) {
  mkdirSync(dirname(LOG), { recursive: true });
  // One JSON object per line, each with its own line end, so that appends from separate calls join
  // cleanly. With no findings this appends an empty text, which still creates the log, and the
  // read below would throw without it.
  appendFileSync(LOG, found.map((f) => `${JSON.stringify(f)}\n`).join(''));
  // The line end after the last finding leaves an empty piece when split; it is filtered out
  // because JSON.parse would throw on it.
  const all = readFileSync(LOG, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as Finding);
  // Worst first: a finding's place in this list is its sort rank.
  const order = ['critical', 'serious', 'moderate', 'minor'];
  const rank = (f: Finding) => {
    // An impact not in the list gives -1, which would sort ahead of critical; it gets 4 instead,
    // one past minor's 3, and so goes last.
    const i = order.indexOf(f.impact);
    return i < 0 ? order.length : i;
  };
  // Sorted by impact, then rule, then screen: serious (1) against moderate (2) gives -1 and comes
  // first, while two serious ones give 0 and fall through to the rule's name. The filter returns a
  // new array, so the sort leaves the log's order in all as it was.
  const violations = all
    .filter((f) => f.impact !== 'needs review')
    .sort(
      (a, b) =>
        rank(a) - rank(b) || a.rule.localeCompare(b.rule) || a.screen.localeCompare(b.screen),
    );
  // Undecided contrast comes by the hundred (every pill under its outline): one line per
  // screen, state and reason, with one of its elements.
  const review = new Map<string, { f: Finding; count: number }>();
  // Takes just the findings the filter above left out, so that none is in both tables.
  for (const f of all) {
    if (f.impact !== 'needs review') continue;
    // Keeps the bare reason: everything up to the first "following: " goes, and so does everything
    // from the first " (" on. "Fix any of the following: Background overlaps (2 px)" becomes
    // "Background overlaps". Left in, details in the brackets would give nearly equal findings a
    // key and a line each.
    const reason = f.message.replace(/^.*?following: /, '').replace(/ \(.*$/, '');
    // The theme is not part of the key, so the same element found in both looks adds two to one
    // count.
    const key = [f.screen, f.state, reason].join('|');
    const seen = review.get(key);
    // The first finding with a key stays as the line's example and later ones only raise the
    // count. It is stored as a copy, so shortening its message does not alter the finding in all.
    if (seen) seen.count++;
    else review.set(key, { f: { ...f, message: reason }, count: 1 });
  }
  // A bare pipe would end the table cell early and push the rest of the row one column along; CSS
  // selectors and messages can contain one.
  const cell = (s: string) => s.replaceAll('|', '\\|');
  // The empty strings become blank lines, which set headings, text and tables apart in Markdown.
  // The totals count violations only; contrast left undecided appears in the second table alone.
  const lines = [
    '# Accessibility findings (axe, WCAG 2.2 AA)',
    '',
    `Run of ${new Date().toISOString()}: ${violations.length} violations, ` +
      `${violations.filter(isBlocking).length} serious or critical.`,
    '',
    '| area | screen | state | theme | rule | impact | target | message |',
    '|---|---|---|---|---|---|---|---|',
    ...violations.map(
      (f) =>
        `| ${_area(f.screen)} | ${cell(f.screen)} | ${cell(f.state)} | ${f.theme} | ${f.rule} | ` +
        `${f.impact} | \`${cell(f.target)}\` | ${cell(`${f.help}. ${f.message}`)} |`,
    ),
    '',
    '## Contrast axe could not decide (check by eye)',
    '',
    '| area | screen | state | elements | reason | for example |',
    '|---|---|---|---|---|---|',
    ...[...review.values()].map(
      ({ f, count }) =>
        `| ${_area(f.screen)} | ${cell(f.screen)} | ${cell(f.state)} | ${count} | ` +
        `${cell(f.message)} | \`${cell(f.target)}\` |`,
    ),
    '',
  ];
  // The report needs its own mkdir because AXE_REPORT may point to another directory than the
  // log's.
  mkdirSync(dirname(REPORT), { recursive: true });
  writeFileSync(REPORT, lines.join('\n'));
}

/** Audits the page in both looks, keeps every finding, and fails softly on blocking ones. */
async function audit(page: Page, screen: string, state: string, exclude?: string[]) {
  const found = await axeAudit(page, screen, state, exclude ? { exclude } : {});
  // Recorded before the check below, and in full: the report also gets the findings that do not
  // fail the test.
  record(found);
  const blocking = found.filter(isBlocking).map(describeFinding);
  // A soft expectation marks the test failed but lets it run on, so one bad state does not hide
  // those after it. Comparing descriptions with an empty list, rather than a count with zero, puts
  // each violation into the failure message.
  expect.soft(blocking, `serious or critical axe violations on ${screen} / ${state}`).toEqual([]);
}

// With the browser on UTC, the day the app takes as today agrees with the dates the tests build
// through utcDay, at whatever hour and place they run.
test.use({ timezoneId: 'UTC', reducedMotion: 'reduce' });

test.describe('accessibility', () => {
  test('sign-in in each mode', async ({ page }) => {
    await page.goto('/sign-in');
    await expect(page.getByRole('button', { name: 'I have a code' })).toBeVisible();
    await audit(page, 'sign-in', 'sign in');
    // Text size outlasts the audit, so each switch to 200 is followed by one back to 100;
    // otherwise the states after it would be audited enlarged too.
    await textSize(page, 200);
    await audit(page, 'sign-in', 'sign in, 200 % text');
    await textSize(page, 100);

    await page.getByRole('button', { name: 'I have a code' }).click();
    await expect(page.getByRole('heading', { name: 'Create your account' })).toBeVisible();
    await audit(page, 'sign-in', 'register without a code');
    await page.getByLabel(/^Referral code/).fill('NOPE99');
    await expect(page.getByText("That code doesn't exist.", { exact: false })).toBeVisible();
    await audit(page, 'sign-in', 'register, unknown code');

    await page.goto('/r/KARIBU24');
    await expect(page.getByText(/% off your first purchase/)).toBeVisible();
    await audit(page, 'sign-in', 'register with a code');

    await signIn(page, MEMBER.email, 'wrong password');
    await expect(page.getByRole('alert')).toBeVisible();
    await audit(page, 'sign-in', 'wrong password');

    await signIn(page, TWO_STEP.email, TWO_STEP.password);
    await expect(page.getByRole('heading', { name: 'Two-step sign-in' })).toBeVisible();
    await audit(page, 'sign-in', 'two-step');

    // Set before the navigation, since the page may ask for its config as soon as it loads. Only
    // this one request is refused, so the page's own files still arrive and can show the message.
    // It comes last because the route stays in force for the rest of the test.
    await page.route('**/v1/auth/config', (route) => route.abort('connectionrefused'));
    await page.goto('/sign-in');
    await expect(page.getByText("Can't reach The Vantora. Check your connection.")).toBeVisible();
    await audit(page, 'sign-in', 'server not reached');
  });

  test('human check, running and failed', async ({ page, request }) => {
    try {
      // This is a setting of the server, not of this page: while it is on, other sign-ins meet the
      // check as well, hence the finally below.
      await serverSettings(request, { human_check: 'on' });
      await signIn(page, MEMBER.email, MEMBER.password);
      const dialog = page.getByRole('dialog', { name: 'Security check' });
      await expect(dialog).toBeVisible();
      // The button sits in a frame within a frame. The dialog is visible before its frames have
      // loaded, so waiting for the button is what shows the check itself is up.
      await expect(
        page
          .frameLocator('iframe[title="Security check page"]')
          .frameLocator('iframe[title="Security check"]')
          .getByRole('button', { name: 'I’m a person' }),
      ).toBeVisible();
      await audit(page, 'human check', 'running');

      // Changed while the first check is still open; closing it and signing in again starts a new
      // one, which then meets the error.
      await serverSettings(request, { human_check: 'error' });
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Sign in', exact: true }).click();
      await expect(dialog.getByRole('button', { name: 'Try again' })).toBeVisible();
      await audit(page, 'human check', 'failed');
    } finally {
      // Runs also when an expectation above throws, so a failure here does not leave the check on
      // for the tests that follow.
      await serverSettings(request, { human_check: 'off' });
    }
  });

  test('e-mail verification gate', async ({ page }) => {
    // The time in the address makes it new on every run, so registering does not run into an
    // account left by an earlier one.
    await registerNewcomer(page, `a11y-${Date.now()}@vantora.test`);
    await audit(page, 'e-mail gate', 'unconfirmed');
    // Pressed without the link having been opened, which is what brings up the note.
    await page.getByRole('button', { name: "I've confirmed" }).click();
    await expect(
      page.getByText('Not confirmed yet: open the link in the email first.'),
    ).toBeVisible();
    await audit(page, 'e-mail gate', 'with its note');
  });

  test('the shell with each tab, its banners and the not-found page', async ({ page, request }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    for (const name of ['Home', 'Bankers', 'Builder', 'More']) {
      await mainNav(page).getByRole('button', { name }).click();
      // The tab bar stays visible whichever tab is open, so its presence proves nothing;
      // aria-current on the pressed button shows that the switch has happened.
      await expect(mainNav(page).getByRole('button', { name })).toHaveAttribute(
        'aria-current',
        'page',
      );
      await audit(page, 'shell', `${name} tab`);
    }
    try {
      // One above the number the finally block puts back (481043), which is enough for the app to
      // announce a new version after the reload.
      await serverSettings(request, { version_code: 481044 });
      await page.reload();
      await expect(page.getByText('A new version of The Vantora is ready')).toBeVisible();
      // Has to come before the API is cut off: the offline banner speaks of saved data, and after
      // the next line nothing more can be fetched to save.
      await letCopiesLand(page);
      // Matches API paths only, so the reload still gets the page and its scripts and just the
      // data requests fail.
      await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
      await page.reload();
      await expect(page.getByText('Offline: showing saved data')).toBeVisible();
      await audit(page, 'shell', 'update and offline banners');
    } finally {
      await serverSettings(request, { version_code: 481043 });
    }
    // Lifted so that the not-found pages are audited with the API in reach and without the offline
    // banner.
    await page.unroute('**/v1/**');
    // The first path belongs to no screen; the second has the shape of a match page, but its id is
    // not a number.
    for (const path of ['/nowhere', '/match/abc']) {
      await page.goto(path);
      await expect(page.getByRole('heading', { name: 'Page not found' })).toBeVisible();
      await audit(page, 'not found', path);
    }
  });

  test('the shell in Swahili', async ({ browser }) => {
    // Here the language comes from the browser's locale, with nothing chosen in the app. A locale
    // is fixed when a context is made, so the test makes its own, and closes it at the end.
    const context = await browser.newContext({
      locale: 'sw-KE',
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'UTC',
      reducedMotion: 'reduce',
    });
    const page = await context.newPage();
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'Mechi' }).click();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await audit(page, 'shell', 'Swahili, matches tab');
    await context.close();
  });

  test('Kiswahili chosen in Settings: settings, home, matches and its filter sheet', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/settings');
    await page.getByRole('button', { name: 'Kiswahili' }).click();
    await expect(page.getByRole('heading', { name: 'Mipangilio', level: 1 })).toBeVisible();
    await audit(page, 'settings', 'Kiswahili');
    // A full page load, so the Swahili region name expected next also shows that the choice made
    // in Settings outlives the page it was made on.
    await page.goto('/');
    await expect(page.getByRole('region', { name: 'Tips kuu' })).toBeVisible();
    await audit(page, 'home', 'Kiswahili');
    await mainNav(page).getByRole('button', { name: 'Mechi' }).click();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await audit(page, 'matches', 'Kiswahili');
    await page.getByRole('button', { name: 'Vichujio', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Vichujio' })).toBeVisible();
    await audit(page, 'matches', 'Kiswahili, filter sheet');
  });

  test('matches tab in its states', async ({ page }) => {
    // The day's answers wait until the loading state has been audited in both looks.
    let release = () => {};
    // A promise runs its function at once, so release already holds the real resolver before the
    // route below can be asked for anything.
    const held = new Promise<void>((r) => {
      release = r;
    });
    // In place before signing in, so a request for matches made ahead of the tab being opened is
    // held as well.
    await page.route('**/v1/matches?**', async (route) => {
      await held;
      // A held request may have been dropped by the page by the time it is let go; continuing it
      // then rejects, and uncaught that would fail the test.
      await route.continue().catch(() => {});
    });
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await audit(page, 'matches', 'loading');
    // Lets the held requests go, and only then is the route removed, so that later ones pass
    // straight through.
    release();
    await page.unroute('**/v1/matches?**');
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await audit(page, 'matches', 'today with data');

    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await expect(sheet.getByRole('group', { name: 'Country' })).toBeVisible();
    await audit(page, 'matches', 'filter sheet open');
    await sheet.getByRole('button', { name: '8+', exact: true }).click();
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    await expect(sheet).toBeHidden();
    await page.getByRole('button', { name: 'Bankers only' }).click();
    await expect(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    // Choosing filters can bring the placeholder back, and the Clear button shows before the new
    // rows do; without this wait the audit could catch the loading state again.
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await audit(page, 'matches', 'filtered');
    await page.getByRole('button', { name: 'Clear' }).click();

    await textSize(page, 200);
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await audit(page, 'matches', 'today, 200 % text');
    await textSize(page, 100);

    // A day far enough ahead to have no matches, which gives the empty view rather than an error:
    // the server answers, with nothing in it.
    await page.goto(`/matches?date=${utcDay(8)}`);
    await expect(page.getByText('No matches on this day')).toBeVisible();
    await audit(page, 'matches', 'empty day');

    await page.goto('/matches');
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await letCopiesLand(page);
    await page.route('**/v1/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText('Offline: showing saved data')).toBeVisible();
    await expect(page.locator('a[href^="/match/"]:visible').first()).toBeVisible();
    await audit(page, 'matches', 'offline, saved day');

    // A day never fetched has nothing saved: the error view.
    await page.goto(`/matches?date=${utcDay(-20)}`);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await audit(page, 'matches', 'offline, unsaved day (error)');
  });

  test('matches rows: Live on, compact at 360 px, a pinned head, a market asked for', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await mainNav(page).getByRole('button', { name: 'Matches' }).click();
    const rows = page.locator('a[href^="/match/"]:visible');
    await expect(rows.first()).toBeVisible();
    // The label carries the number of live matches, which changes with the data, so the pattern
    // takes any number. The button is a toggle: the same press further down turns the filter off
    // again.
    await page.getByRole('button', { name: /^Live · \d+$/ }).click();
    await expect(rows.first()).toBeVisible();
    await audit(page, 'matches', 'Live filter on');
    await page.getByRole('button', { name: /^Live · \d+$/ }).click();

    await scrollDayBy(page, 1500);
    // The attribute is there only once a head is pinned, so this confirms that the scroll went far
    // enough.
    await expect(page.locator('[data-pinned]')).toBeVisible();
    await audit(page, 'matches', 'scrolled, a head pinned');

    await page.getByRole('button', { name: 'Filters' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filters' });
    await sheet.getByRole('button', { name: 'Goals', exact: true }).click();
    await sheet.getByRole('button', { name: 'Show matches', exact: true }).click();
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
    await audit(page, 'matches', 'Goals asked for');

    await page.setViewportSize({ width: 360, height: 780 });
    // Resizing returns before the app has drawn its rows anew; the "BTTS:" label being gone is the
    // sign that the compact form is in place.
    await expect(rows.first()).not.toContainText('BTTS:');
    await audit(page, 'matches', 'compact rows at 360 px, Goals asked for');
    // Drops the Goals filter but keeps the narrow width, so the last audit sees compact rows
    // without a market asked for.
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(rows.first()).toBeVisible();
    await audit(page, 'matches', 'compact rows at 360 px');
  });

  test('match pages: live, finished, upcoming, postponed', async ({ page, request }) => {
    const fixtures = await sampleFixtures(request);
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    for (const [state, card] of Object.entries(fixtures)) {
      // Which states exist depends on the day's data. A missing one is noted on the test's result
      // instead of failing it, so a pass does not by itself mean that all of them were audited.
      if (!card) {
        test.info().annotations.push({ type: 'skipped state', description: `no ${state} match` });
        continue;
      }
      await page.goto(`/match/${card.id}`);
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(page.getByText('Model picks')).toBeVisible();
      await audit(page, 'match page', state);
      if (state === 'live') {
        await textSize(page, 200);
        await audit(page, 'match page', 'live, 200 % text');
        await textSize(page, 100);
      }
    }
    // A match never opened has nothing saved: the error view.
    await page.route('**/v1/fixtures/**', (route) => route.abort('connectionrefused'));
    // The neighbour of the finished match: 120 would give 119. With no finished match it is 2 - 1
    // = 1, still a number, as an id like "abc" would show the not-found page instead of the error
    // view.
    await page.goto(`/match/${(fixtures.finished?.id ?? 2) - 1}`);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await audit(page, 'match page', 'offline, unsaved match (error)');
  });

  test('the invite screen, with its refusals and the rename dialog', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible({ timeout: 15_000 });
    // The form and the friend's-code card whatever the member's money is today.
    await page.route('**/v1/referrals/me', async (route) => {
      // The real answer is fetched and only the fields below are replaced, so the rest of the
      // screen shows the member's own data, and the status and headers are the server's.
      const res = await route.fetch();
      const json = (await res.json()) as Record<string, unknown>;
      // 60,000 minor units are KES 600.00. The sums agree with each other: 0 pending, 60,000
      // available and 0 paid out make the 60,000 earned.
      const money = { currency: 'KES', pending_minor: 0, available_minor: 60_000 };
      await route.fulfill({
        response: res,
        json: {
          ...json,
          open_payout: null,
          can_add_code: true,
          money: { ...money, paid_out_minor: 0, earned_minor: 60_000 },
        },
      });
    });
    await page.goto('/invite');
    await expect(page.getByText('Your code')).toBeVisible();
    await audit(page, 'invite', 'page');
    // This number is refused, and so is the member's own code entered as a friend's. Waiting for
    // two alerts makes sure both refusals are on screen for one audit.
    await page.getByLabel('M-Pesa phone number').fill('0812 345 678');
    await page.getByRole('button', { name: /^Cash out KES / }).click();
    await page.getByLabel('Their code').fill(MEMBER.code);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveCount(2);
    await audit(page, 'invite', 'refusals');
    await page.getByRole('button', { name: 'Change code' }).click();
    await expect(page.getByRole('dialog', { name: 'Change your code' })).toBeVisible();
    await audit(page, 'invite', 'rename dialog');
  });

  test('more, about and settings', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await mainNav(page).getByRole('button', { name: 'More' }).click();
    // Any of the three lines will do: which one shows depends on the state of the server's data,
    // not on this test.
    await expect(page.getByText(/Up to date|Not synced yet|A data job is failing/)).toBeVisible();
    await audit(page, 'more', 'menu');
    await page.getByRole('link', { name: /^About/ }).click();
    await expect(page.getByText('Every prediction, graded.')).toBeVisible();
    await audit(page, 'about', 'page');
    await page.goto('/settings');
    await expect(page.getByText('Matches', { exact: true })).toBeVisible();
    await audit(page, 'settings', 'member');
  });

  test('settings for an administrator', async ({ page }) => {
    await signIn(page, 'admin@vantora.test', 'vantora-admin');
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/settings');
    // Waits for the switch to be enabled, not merely visible, so the audit judges it in the form
    // an administrator can use.
    await expect(page.getByRole('switch', { name: /Allow new sign-ups/ })).toBeEnabled();
    await audit(page, 'settings', 'administrator');
    // Only opens the question; it is never confirmed, so nothing is cleared.
    await page.getByRole('button', { name: 'Clear offline data' }).click();
    await expect(page.getByRole('dialog', { name: 'Clear offline data?' })).toBeVisible();
    await audit(page, 'settings', 'clear offline data');
  });

  test('home, bankers, the builder with a slip and backtest, the simulator with a result', async ({
    page,
  }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    const picks = page.getByRole('region', { name: 'Top picks' });
    await expect(picks.locator('a[href^="/match/"]').first()).toBeVisible({ timeout: 15_000 });
    await audit(page, 'home', 'figures and top picks');
    await mainNav(page).getByRole('button', { name: 'Bankers' }).click();
    await expect(page.getByRole('heading', { name: 'Bankers record' })).toBeVisible();
    await audit(page, 'bankers', 'the day and the record');
    await mainNav(page).getByRole('button', { name: 'Builder' }).click();
    await page.getByRole('button', { name: 'Build slip' }).click();
    const slip = page.getByRole('region', { name: 'Slip' });
    // The number before these words depends on the day's matches, so only the end of the line is
    // matched. The slip and the backtest are both waited for, as one audit covers the two.
    await expect(slip.getByText(/picks qualified$/)).toBeVisible();
    const backtest = page.getByRole('region', { name: 'Backtest' });
    await backtest.getByRole('button', { name: 'Run backtest' }).click();
    await expect(backtest.getByText('Slips won')).toBeVisible();
    await audit(page, 'builder', 'slip and backtest');
    await page.goto('/simulator');
    await page.getByRole('button', { name: 'Run simulation' }).click();
    await expect(page.getByRole('region', { name: 'Result' })).toBeVisible();
    await audit(page, 'simulator', 'result');
  });

  test('the daily record: a month of days, none, and a failed load', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/record');
    await expect(page.getByRole('button', { name: 'Previous month' })).toBeVisible();
    await audit(page, 'daily record', 'days');
    await page.route('**/v1/progress', (route) => route.fulfill({ json: [] }));
    await page.goto('/record');
    await expect(page.getByText('No published days yet')).toBeVisible();
    await audit(page, 'daily record', 'no days');
    // Playwright tries the route added last first, so this one takes over from the empty list
    // above without that being removed. Each goto loads the page afresh, which makes it ask again.
    await page.route('**/v1/progress', (route) => route.fulfill({ status: 503, json: {} }));
    await page.goto('/record');
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await audit(page, 'daily record', 'error');
  });

  test('tip history and statistics', async ({ page }) => {
    await signIn(page, MEMBER.email, MEMBER.password);
    await expect(mainNav(page)).toBeVisible();
    await page.goto('/stats');
    await expect(page.getByText('Month by month')).toBeVisible();
    await audit(page, 'statistics', 'months');
    await page.getByRole('button', { name: 'Confidence', exact: true }).click();
    await expect(page.getByText('Hit rate by confidence')).toBeVisible();
    await audit(page, 'statistics', 'confidence bands');
    // The bands are the last list on the page, and pressing one opens the history narrowed to it.
    // Going by position keeps the test free of the bands' labels, but a list added below them
    // would be picked instead.
    await page.getByRole('main').getByRole('list').last().getByRole('button').first().click();
    await expect(page.getByRole('list', { name: 'Tips' })).toBeVisible();
    await audit(page, 'history', 'a confidence band');
    // A team name that no tip carries, so the filters work and leave nothing: the empty view, not
    // an error.
    await page.goto('/history?team=Nobody%20At%20All');
    await expect(page.getByText('No tips match these filters')).toBeVisible();
    await audit(page, 'history', 'empty');
  });
});
