/*
 * Renders the whole screen against a real local HTTP server and checks both what it shows and what
 * it sends. The server's handler answers from variables that are set to an administrator's
 * defaults before each test; a test changes them before opening the screen, or between two
 * requests, to play another role or a failure. Rendered apps are collected and disposed of after
 * the test, before the server stops. The rest covers the pure text helpers and the rows that write
 * to local preferences.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keys } from '@/data/keys';
import { loadTexts, setActiveLang } from '@/l10n/active';
import { initial, jobName } from '@/screens/settings/rules';
import SettingsScreen from '@/screens/settings/settings-screen';
import { healthJson, userJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';

let server: TestServer;
let me: Record<string, unknown>;
/**
 * This and the two below are a status and a body, spread into the reply.
 */
let settings: [number, unknown];
let health: [number, unknown];
let put: [number, unknown];
const apps: RenderedApp[] = [];

beforeEach(async () => {
  me = userJson({ name: 'Ana', is_admin: true });
  // The registration key is left out on purpose: the sign-up test relies on its absence.
  settings = [200, { settlement: 'published', pick_source: 'model' }];
  health = [200, healthJson()];
  put = [200, {}];
  server = await new TestServer().start();
  // The variables are read on each request, so assigning a new answer takes effect from the next
  // fetch, even with the screen already open.
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/auth/me') return json(res, 200, me);
    if (req.url === '/v1/admin/health') return json(res, ...health);
    // Must come before the next line, which matches the same path whatever the method and would
    // answer a PUT with the settings.
    if (req.url === '/v1/admin/settings' && req.method === 'PUT') return json(res, ...put);
    if (req.url === '/v1/admin/settings') return json(res, ...settings);
    if (req.url === '/v1/auth/logout') return json(res, 200, {});
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a later test does not dispose of
  // the same container twice.
  for (const a of apps.splice(0)) a.container.dispose();
  await server.stop();
});

/**
 * Waits for the account line only; the settings and the health may still be loading when it
 * returns, so tests wait for those themselves. Set the account before calling it, since the
 * expected text depends on is_admin.
 */
async function open(): Promise<RenderedApp> {
  const app = await renderApp(<SettingsScreen />, { server, at: '/settings' });
  apps.push(app);
  await screen.findByText(`ana@example.com${me.is_admin ? ' · admin' : ''}`);
  return app;
}

/**
 * The parsed bodies of the changes sent so far, in the order the server got them.
 */
const puts = () =>
  server.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(r.body) as unknown);

// The letter is the first character as a reader sees it, not the first code unit: the family emoji
// is three emoji held together by joiners, five code points in all, and must come out whole. An
// empty or missing name gives a question mark.
describe('the avatar letter', () => {
  it.each([
    ['Ana', 'A'],
    ['élodie', 'É'],
    ['\u{1F600} Smiles', '\u{1F600}'],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467} family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'],
    ['', '?'],
    [undefined, '?'],
  ])('%s → %s', (name, letter) => {
    expect(initial(name)).toBe(letter);
  });
});

// A source without a translation is made readable from its own name, odds_feed becoming "Odds
// feed", and an empty one gets a general name.
describe('data job names', () => {
  it.each([
    ['repo_matches', 'Match results'],
    ['model_predictions', 'Model predictions'],
    ['official_links', 'Links to official fixtures'],
    ['odds_feed', 'Odds feed'],
    ['', 'Data job'],
  ])('%j reads %j', (source, words) => {
    expect(jobName(source)).toBe(words);
  });

  it.each([
    ['repo_matches', 'Matokeo ya mechi'],
    ['', 'Kazi ya data'],
    ['odds_feed', 'Odds feed'],
  ])('in Kiswahili %j reads %j', async (source, words) => {
    // The texts have to be loaded before the language that uses them is made active.
    await loadTexts('sw');
    setActiveLang('sw');
    try {
      expect(jobName(source)).toBe(words);
    } finally {
      // The active language is shared by the whole module, so it is put back even when the
      // expectation fails; otherwise later tests would look for English words in Kiswahili.
      setActiveLang('en');
    }
  });
});

describe('SettingsScreen', () => {
  it('shows the sign-up switch on for an administrator whose settings lack the key', async () => {
    await open();
    const toggle = await screen.findByRole('switch', { name: /Allow new sign-ups/ });
    // The switch is drawn before it can be used, and a click on a disabled input would do nothing.
    await waitFor(() => expect((toggle as HTMLInputElement).disabled).toBe(false));
    expect((toggle as HTMLInputElement).checked).toBe(true);
    fireEvent.click(toggle);
    // A missing key counts as open: the switch starts on, so the first click asks for closed.
    await waitFor(() => expect(puts()).toEqual([{ registration: 'closed' }]));
  });

  it('reloads what grading touches after a change of rule, and only the settings otherwise', async () => {
    const app = await open();
    const client = app.container.queryClient;
    // Puts one made-up entry under each root. Invalidation matches by the start of the key, so
    // [...root, 'x'] is caught with its root, and as no component uses the entry it is not fetched
    // again, which leaves its flag set for reading.
    for (const root of [keys.matchDay, keys.fixture, keys.record, keys.stats]) {
      client.setQueryData([...root, 'x'], 1);
    }
    const stale = () =>
      [keys.matchDay, keys.fixture, keys.record, keys.stats].map(
        (root) => client.getQueryState([...root, 'x'])?.isInvalidated,
      );

    fireEvent.click(await screen.findByRole('switch', { name: /Allow new sign-ups/ }));
    await waitFor(() => expect(puts()).toHaveLength(1));
    // The switch comes back on only after the change and the refetch are done, so the check below
    // cannot pass merely by running too early.
    await waitFor(() => expect(screen.getByRole('switch')).toHaveProperty('disabled', false));
    expect(stale()).toEqual([false, false, false, false]);

    const ninety = screen.getByRole('radio', { name: /90 minutes/ });
    await waitFor(() => expect((ninety as HTMLInputElement).disabled).toBe(false));
    fireEvent.click(ninety);
    await waitFor(() => expect(stale()).toEqual([true, true, true, true]));
    // Index 1, because the sign-up change was the first one sent.
    expect(puts()[1]).toEqual({ settlement: 'ninety' });
  });

  it('keeps the value the server reports when a change is refused, and says why', async () => {
    put = [403, { error: 'Only administrators can change this.' }];
    await open();
    const ninety = await screen.findByRole('radio', { name: /90 minutes/ });
    await waitFor(() => expect((ninety as HTMLInputElement).disabled).toBe(false));
    fireEvent.click(ninety);
    expect(await screen.findByText('Only administrators can change this.')).toBeTruthy();
    // The settings answer is still "published", and a refused change leaves the cached value
    // alone, so the radio never moves.
    expect((ninety as HTMLInputElement).checked).toBe(false);
    expect(
      (screen.getByRole('radio', { name: /Published score/ }) as HTMLInputElement).checked,
    ).toBe(true);
  });

  // The last case refuses the settings altogether: the screen then falls back to the published
  // score instead of leaving the row empty.
  it.each([
    ['ninety', [200, { settlement: 'ninety' }], '90-minute score'],
    ['published', [200, { settlement: 'published' }], 'Published score'],
    ['unreadable settings', [403, { error: 'Administrators only.' }], 'Published score'],
  ] as const)('tells everyone else how tips are graded: %s', async (_n, answer, text) => {
    me = userJson({ is_admin: false });
    // Copied because the table is declared const, which makes its tuples readonly.
    settings = [...answer];
    await open();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Graded on')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('shows a failing job by its error, a healthy one by its last success', async () => {
    // The first job has both a recent success and an error, and the error must win. The second has
    // neither, which reads "Never succeeded". So no line may start with "Last success".
    health = [
      200,
      healthJson(undefined, {
        jobs: [
          {
            source: 'repo_matches',
            started_at: new Date().toISOString(),
            last_success_at: new Date().toISOString(),
            error: 'Upstream said 502',
          },
          { source: 'odds_feed', started_at: new Date().toISOString() },
        ],
      }),
    ];
    await open();
    expect(await screen.findByText('Upstream said 502')).toBeTruthy();
    expect(screen.getByText('Match results')).toBeTruthy();
    expect(screen.getByText('Odds feed')).toBeTruthy();
    expect(screen.getByText('Never succeeded')).toBeTruthy();
    expect(screen.queryByText(/^Last success/)).toBeNull();
  });

  it('offers a retry inside the data card when the health fails', async () => {
    health = [503, { error: 'Busy.' }];
    await open();
    const retry = await screen.findByRole('button', { name: /Retry|Try again/ });
    // Changed before the click, so that the retry itself gets the good answer.
    health = [200, healthJson()];
    fireEvent.click(retry);
    expect(await screen.findByText('Matches')).toBeTruthy();
  });

  it('reloads everything it shows on one "Try again" after opening with the server down', async () => {
    const up = server.handle;
    // Cutting the connection makes the request fail outright, unlike an error status, which is
    // still an answer.
    server.handle = (req) => req.socket.destroy();
    // The open helper cannot be used here: it waits for the account line, which does not come
    // while the server is down. The app is added to the list by hand so that it is still disposed
    // of.
    apps.push(await renderApp(<SettingsScreen />, { server, at: '/settings' }));
    const retry = await screen.findByRole('button', { name: 'Try again' });
    // With no account loaded there is no name for the avatar and no sign of an administrator,
    // hence the question mark and the missing switch.
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    server.handle = up;
    fireEvent.click(retry);
    // The account, the health and the settings each have their own check from here on, since one
    // click has to bring back all three.
    expect(await screen.findByText('ana@example.com · admin')).toBeTruthy();
    expect(await screen.findByText('Matches')).toBeTruthy();
    const toggle = await screen.findByRole('switch', { name: /Allow new sign-ups/ });
    await waitFor(() => expect((toggle as HTMLInputElement).disabled).toBe(false));
  });

  it('clears the offline data after a confirmation', async () => {
    const app = await open();
    await app.cacheDb.put('k', 'v');
    fireEvent.click(screen.getByRole('button', { name: 'Clear offline data' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling must leave the entry in place; only the second round, confirmed, removes it.
    expect(await app.cacheDb.get('k')).toBe('v');
    fireEvent.click(screen.getByRole('button', { name: 'Clear offline data' }));
    // A name given as a string has to match in full, so this finds the dialog's button and not
    // "Clear offline data".
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    expect(await screen.findByText('Offline data cleared')).toBeTruthy();
    expect(await app.cacheDb.get('k')).toBeUndefined();
  });

  it('signs out even when the server cannot be reached', async () => {
    const app = await open();
    await app.cacheDb.put('k', 'v');
    // The sign-out request now fails, yet the local session and the cached data must still go.
    server.handle = (req) => req.socket.destroy();
    fireEvent.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(app.prefs.state.signedIn).toBe(false));
    expect(await app.cacheDb.get('k')).toBeUndefined();
  });

  describe('the server row', () => {
    // A second server to move to. It answers the sign-in configuration alone, which is enough for
    // the address to be accepted.
    let other: TestServer;
    beforeEach(async () => {
      other = await new TestServer().start();
      other.handle = (req, _b, res) =>
        req.url === '/v1/auth/config'
          ? json(res, 200, { registration_open: false, needs_setup: false })
          : json(res, 404, { error: 'Not found.' });
    });
    afterEach(() => other.stop());

    const dialog = () => screen.getByRole('dialog', { name: 'Server' });
    const field = () => screen.getByRole('textbox', { name: 'Server address' }) as HTMLInputElement;
    const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

    it('shows the address, and saves another only once it answers, keeping what was typed', async () => {
      const app = await open();
      fireEvent.click(screen.getByRole('button', { name: `Server ${server.url}` }));
      expect(dialog()).toBeTruthy();
      expect(field().value).toBe(server.url);

      // Plain http to a named host is turned down with a hint, while the loopback address used
      // below is accepted over http.
      fireEvent.change(field(), { target: { value: 'http://vantora.example' } });
      save();
      expect(await screen.findByText(/Use an https:\/\/ address/)).toBeTruthy();

      // The port is noted before stopping, so the same server can come back at the very address
      // that was typed.
      const down = `http://127.0.0.1:${new URL(other.url).port}`;
      await other.stop();
      fireEvent.change(field(), { target: { value: `${down}/` } });
      save();
      expect(await screen.findByText('No Vantora server answered at this address.')).toBeTruthy();
      expect(field().value).toBe(`${down}/`);
      // A failed check changes nothing: the app still points at the first server.
      expect(app.prefs.state.baseUrl).toBe(server.url);

      await other.start(Number(new URL(down).port));
      await app.cacheDb.put('k', 'v');
      // Saved again without typing, which works only because the field kept its text. The typed
      // address ends in a slash and the stored one does not.
      save();
      await waitFor(() => expect(app.prefs.state.baseUrl).toBe(down));
      // The choice has to reach storage as well as the state in memory.
      expect(await app.kv.get('base_url')).toBe(down);
      expect(other.requests.map((r) => r.url)).toContain('/v1/auth/config');
      // The session belongs to the server that gave it: it ends there, and nothing of it is kept.
      expect(server.requests.map((r) => r.url)).toContain('/v1/auth/logout');
      expect(app.prefs.state.signedIn).toBe(false);
      expect(await app.cacheDb.get('k')).toBeUndefined();
      expect(screen.queryByRole('dialog')).toBeNull();
    });

    it('keeps the session when the address stays the same', async () => {
      const app = await open();
      fireEvent.click(screen.getByRole('button', { name: `Server ${server.url}` }));
      // Spaces around the address and a slash after it are trimmed before comparing, so this
      // counts as no change and must not sign anyone out.
      fireEvent.change(field(), { target: { value: ` ${server.url}/ ` } });
      save();
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(app.prefs.state.signedIn).toBe(true);
      expect(app.prefs.state.baseUrl).toBe(server.url);
    });
  });

  it('changes the theme at once', async () => {
    const app = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    await waitFor(() => expect(app.prefs.state.theme).toBe('dark'));
    expect(screen.getByRole('button', { name: 'Dark' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the row density the width picked until one is chosen, then keeps the choice', async () => {
    const app = await open();
    const pressed = (name: string) =>
      screen.getByRole('button', { name }).getAttribute('aria-pressed');
    // jsdom matches no media query: a phone wider than 360 px, so comfortable rows.
    expect([pressed('Comfortable'), pressed('Compact')]).toEqual(['true', 'false']);
    expect(screen.getByRole('group', { name: 'Match rows' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Compact' }));
    await waitFor(() => expect(app.prefs.state.density).toBe('compact'));
    expect([pressed('Comfortable'), pressed('Compact')]).toEqual(['false', 'true']);
    // Read from the key-value store, to show that the choice is kept beyond the state in memory.
    expect(app.kv.values.get('row_density')).toBe('compact');
  });
});

// Each case starts in the opposite language and checks a heading, a section's label, a date, the
// document's language and the stored choice, so a part that fails to follow the switch shows up.
describe('the language row', () => {
  it.each([
    ['Kiswahili', 'sw', 'Mipangilio', 'Akaunti', 'Jumatatu 9 Mac 2026'],
    ['English', 'en', 'Settings', 'Account', 'Mon 9 Mar 2026'],
  ])(
    'switches every text to %s, the dates too, and keeps the choice',
    async (name, lang, title, section, kickoff) => {
      // Gives the data card a date to format. Noon UTC is still Monday 9 March in time zones from
      // UTC-12 up to just short of UTC+12, so the expected day does not hang on where the test
      // runs.
      health = [
        200,
        healthJson(undefined, {
          totals: { fixtures: 0, predictions: 0, last_kickoff: '2026-03-09T12:00:00Z' },
        }),
      ];
      const app = await open();
      // Start from the other language, so each choice is a change.
      if (lang === 'en') await app.prefs.setLang('sw');
      // The language buttons carry the same names in both languages, so this finds the right one
      // whichever is on.
      fireEvent.click(await screen.findByRole('button', { name }));
      expect(await screen.findByRole('heading', { name: title, level: 1 })).toBeTruthy();
      expect(screen.getByRole('region', { name: section })).toBeTruthy();
      expect(await screen.findByText(kickoff)).toBeTruthy();
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
      expect(document.documentElement.lang).toBe(lang);
      expect(await app.kv.get('language')).toBe(lang);
    },
  );
});
