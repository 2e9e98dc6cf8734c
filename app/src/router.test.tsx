/*
 * Runs the app's routes against a test HTTP server and checks what shows on screen, where the
 * router stands, what has the focus and which requests went out. The app helper renders the routes
 * beside a probe that shares one object with the test: the probe writes the current path and the
 * navigate function into it, and the test reads or calls them. Requests are judged from the
 * server's own record, and a test may swap the server's handler to hold or fail answers. The
 * prefetch tests call the function directly, some of them without rendering anything.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { type NavigateFunction, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Lang, langFor } from '@/l10n';
import { today } from '@/lib/day';
import { AppRoutes, prefetchFirstScreen, resetShell } from '@/router';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';
import { testContainer } from '@/test/test-container';

/**
 * A new server for each test, so a handler replaced in one test and the requests counted there do
 * not reach the next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await new TestServer().start();
});
afterEach(() => server.stop());

const ME = { id: 1, email: 'amina@example.com', name: 'Amina', is_admin: false };

/** The app's routes at `at`; signed in with "tok" unless `token` is null. */
async function app(at: string, token: string | null = 'tok', lang: Lang | undefined = undefined) {
  resetShell();
  // Starts at the opening path so that path() has an answer before the probe first renders;
  // navigate stays unset until then.
  const probe: { path: string; navigate?: NavigateFunction } = { path: at };
  const rendered = await renderApp(
    <>
      <Probe into={probe} />
      <AppRoutes />
    </>,
    { server, token, at, lang },
  );
  // Wrapped in act so that the router's update is applied before the test looks at the screen.
  const navigate = (to: string | number) =>
    act(() => {
      // Both branches make the same call on purpose: navigate has one overload for a step count
      // and one for a path, and TypeScript accepts neither for the union until it is narrowed.
      if (typeof to === 'number') probe.navigate?.(to);
      else probe.navigate?.(to);
    });
  // path is a function because the probe keeps rewriting the object; a plain value would stay at
  // the path of this moment.
  return { ...rendered, navigate, path: () => probe.path };
}

/** Reports where the router is, and lets the test move it. */
function Probe({ into }: { into: { path: string; navigate?: NavigateFunction } }): ReactNode {
  // useLocation renders the probe again at every move, which keeps the shared path current. It has
  // to sit inside the router, beside the routes.
  const loc = useLocation();
  into.path = loc.pathname + loc.search;
  into.navigate = useNavigate();
  return null;
}

// The shell's code loads lazily; its first import transforms many modules.
const nav = async (name = 'Main') =>
  within(await screen.findByRole('navigation', { name }, { timeout: 10_000 }));
const heading = (name: string) => screen.findByRole('heading', { name }, { timeout: 10_000 });

describe('routes and the tab shell', () => {
  it('sends a signed-out deep link to sign-in, and sign-in lands on Home', async () => {
    const { prefs, path } = await app('/match/7', null);
    await waitFor(() => expect(path()).toBe('/sign-in'));
    await act(() => prefs.signIn(server.url, 'tok'));
    // Sign-in leads to Home, not back to /match/7, the link that was first asked for.
    await waitFor(() => expect(path()).toBe('/'));
    expect((await nav()).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('replaces a top route with sign-in when the user signs out there', async () => {
    const { navigate, prefs, path } = await app('/');
    await nav();
    await navigate('/match/7');
    expect(await heading('Match')).toBeTruthy();
    await act(() => prefs.signOut());
    await waitFor(() => expect(path()).toBe('/sign-in'));
  });

  it('keeps each tab on its last location and re-tapping Matches drops the day', async () => {
    const { navigate, path } = await app('/matches?date=2025-03-09');
    fireEvent.click((await nav()).getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(path()).toBe('/'));
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    // The tab comes back with its query, date included. The next tap lands on the tab already
    // shown, and that one drops the query to leave /matches.
    await waitFor(() => expect(path()).toBe('/matches?date=2025-03-09'));
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    await waitFor(() => expect(path()).toBe('/matches'));
    // a top route covers the shell, and back returns to the tab
    await navigate('/settings');
    await navigate(-1);
    expect(path()).toBe('/matches');
  });

  it('keeps a tab screen mounted while another tab is shown', async () => {
    await app('/matches');
    const matchesPanel = await screen.findByRole('region', { name: 'Matches' });
    fireEvent.click((await nav()).getByRole('button', { name: 'Bankers' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Bankers' })).toBeTruthy());
    expect(matchesPanel.isConnected).toBe(true);
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    // Compares the node itself: a panel that was unmounted and built again would look the same but
    // fail here.
    await waitFor(() => expect(screen.getByRole('region', { name: 'Matches' })).toBe(matchesPanel));
  });

  it('shows a not-found page with a way home for unknown paths', async () => {
    // /match/7 opens a match in the tests above, while a word in the id's place counts as an
    // unknown path.
    const { path } = await app('/match/abc');
    expect(await heading('Page not found')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(path()).toBe('/'));
  });

  it.each([
    [['sw-KE', 'en'], 'sw'],
    [['sw'], 'sw'],
    [['en-KE', 'sw'], 'en'],
    [['fr-FR'], 'en'],
    [[], 'en'],
  ] as const)('takes the device languages %j as %s', (langs, lang) => {
    // The first language decides, without its region: sw-KE gives sw, and en-KE before sw gives
    // en. An unsupported language or an empty list falls back to en.
    expect(langFor(langs)).toBe(lang);
  });

  it('labels the tabs, the bar and the screens in Kiswahili, the document marked as such', async () => {
    const { navigate } = await app('/', 'tok', 'sw');
    // The navigation's own label is translated too, so the default name Main would find nothing
    // here.
    const tabs = (await nav('Kuu')).getAllByRole('button');
    expect(tabs.map((b) => b.textContent)).toEqual([
      'Nyumbani',
      'Mechi',
      'Uhakika',
      'Mkeka',
      'Zaidi',
    ]);
    expect(document.documentElement.lang).toBe('sw');
    expect(screen.getByRole('button', { name: 'Tafuta timu na ligi' })).toBeTruthy();
    await navigate('/settings');
    expect(await heading('Mipangilio')).toBeTruthy();
  });
});

describe('the e-mail gate', () => {
  /** /v1/auth/me answers only when the test lets it. */
  function heldMe(needs: boolean) {
    const held: (() => void)[] = [];
    server.handle = (req, _b, res) => {
      if (req.url === '/v1/auth/me') {
        // Keeps the answer as a function instead of sending it; the test releases it by calling
        // the entry. Other addresses get their 404 at once.
        held.push(() => json(res, 200, { ...ME, needs_verification: needs }));
        return;
      }
      json(res, 404, {});
    };
    return held;
  }

  it.each(['/', '/settings', '/match/7', '/matches?date=2025-03-09'])(
    'shows nothing of the app at %s until it knows, then only its own page',
    async (at) => {
      const held = heldMe(true);
      await app(at);
      // Waits until the account request has reached the server, so the two absences below are
      // checked while the app is waiting for its answer.
      await waitFor(() => expect(held).toHaveLength(1));
      expect(screen.queryByRole('navigation')).toBeNull();
      expect(screen.queryByRole('heading')).toBeNull();
      held[0]?.();
      expect(await heading('Confirm your email')).toBeTruthy();
      expect(screen.queryByRole('navigation')).toBeNull();
      // Compares the whole list, so a heading from any other screen showing beside the gate would
      // fail.
      expect(screen.queryAllByRole('heading').map((h) => h.textContent)).toEqual([
        'Confirm your email',
      ]);
      expect(document.title).toBe('Confirm your email · The Vantora');
    },
  );

  it('opens the deep link once the address is confirmed', async () => {
    const held = heldMe(false);
    await app('/settings');
    await waitFor(() => expect(held).toHaveLength(1));
    held[0]?.();
    expect(await heading('Settings')).toBeTruthy();
  });
});

describe('titles and focus', () => {
  it('names the page after each tab and top route, and back to the tab names it again', async () => {
    const { navigate } = await app('/matches');
    await nav();
    await waitFor(() => expect(document.title).toBe('Matches · The Vantora'));
    fireEvent.click((await nav()).getByRole('button', { name: 'Bankers' }));
    await waitFor(() => expect(document.title).toBe('Bankers · The Vantora'));
    await navigate('/leagues');
    await waitFor(() => expect(document.title).toBe('Leagues · The Vantora'));
    await navigate(-1);
    await waitFor(() => expect(document.title).toBe('Bankers · The Vantora'));
  });

  it('puts the focus on the tab’s heading after sign-in', async () => {
    const { prefs } = await app('/sign-in', null);
    await heading('Sign in');
    await act(() => prefs.signIn(server.url, 'tok'));
    // Home's heading is the greeting of the hour.
    const home = await screen.findByRole(
      'heading',
      { name: /^Good (morning|afternoon|evening)$/ },
      { timeout: 10_000 },
    );
    await waitFor(() => expect(document.activeElement).toBe(home));
  });

  it('gives the focus to the top route’s heading, and back to its opener on Back', async () => {
    await app('/');
    await nav();
    const search = screen.getByRole('button', { name: 'Search teams and leagues' });
    // fireEvent.click does not move the focus as a real click can, so the button is focused by
    // hand; otherwise there would be no opener to return to.
    act(() => search.focus());
    fireEvent.click(search);
    const title = await heading('Search');
    await waitFor(() => expect(document.activeElement).toBe(title));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(document.activeElement).toBe(search));
  });
});

describe('prefetchFirstScreen', () => {
  // The date must exist in the calendar, not just have the right shape: 2025-02-30 is well formed
  // but gets no request.
  it.each([
    ['2025-03-09', 1],
    ['2026-13-45', 0],
    ['2025-02-30', 0],
    ['tomorrow', 0],
  ])('for ?date=%s asks for the day %i times', async (date, times) => {
    server.handle = (_req, _b, res) => json(res, 500, {});
    const { container } = await app('/sign-in', null);
    await act(() => container.prefs.signIn(server.url, 'tok'));
    // Marks where the record stands after sign-in, since the rendered app sends requests of its
    // own; only later ones are counted.
    const before = server.requests.length;
    prefetchFirstScreen(container, { pathname: '/matches', search: `?date=${date}` } as Location);
    // A fixed pause, because the rows expecting zero have no event to wait for. It also gives a
    // second, unwanted request time to show up in the exact count.
    await new Promise((r) => setTimeout(r, 300));
    const days = server.requests
      .slice(before)
      .filter((r) => r.url.startsWith('/v1/matches') && r.url.includes(date));
    expect(days).toHaveLength(times);
  });

  // Each of these expects today or nothing: the date in the query is not used on / or /bankers.
  // The last column is the bankers parameter expected on the request, null meaning that it is
  // absent.
  it.each([
    ['/', '', 1, null],
    ['/matches', '', 1, null],
    ['/', '?date=2025-03-09', 1, null],
    ['/bankers', '?date=2025-03-09', 1, 'true'],
    ['/record', '', 0, null],
  ])('opening %s%s asks for today %i times', async (pathname, search, times, bankers) => {
    server.handle = (_req, _b, res) => json(res, 500, {});
    // Nothing is rendered here, so no screen adds requests and the whole record can be counted.
    const { container } = await testContainer({ server, token: 'tok' });
    prefetchFirstScreen(container, { pathname, search } as Location);
    await new Promise((r) => setTimeout(r, 300));
    const days = server.requests.filter((r) => r.url.startsWith(`/v1/matches?date=${today()}&`));
    expect(days).toHaveLength(times);
    // With no request, as for /record, the loop checks nothing and the count above is the whole
    // test. The recorded url is only a path, so URL needs the server's address as its base.
    for (const day of days)
      expect(new URL(day.url, server.url).searchParams.get('bankers')).toBe(bankers);
    container.dispose();
  });

  it.each([
    ['signed in', 'tok', 1],
    ['signed out', null, 0],
  ])('%s, asks for the account at once, wherever the app opens', async (_, token, times) => {
    server.handle = (_req, _b, res) => json(res, 500, {});
    const { container } = await testContainer({ server, token });
    prefetchFirstScreen(container, { pathname: '/match/5', search: '' } as Location);
    await new Promise((r) => setTimeout(r, 300));
    // Matches the exact address, and the match path shows that the account request does not depend
    // on opening a tab.
    expect(server.requests.filter((r) => r.url === '/v1/auth/me')).toHaveLength(times);
    container.dispose();
  });
});
