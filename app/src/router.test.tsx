import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, type NavigateFunction, useLocation, useNavigate } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '@/data/container';
import { Prefs, PrefsNotifier } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { AppLocalizationsSw, L10nScope, localizationsFor } from '@/l10n';
import { MemoryKeyValueStore } from '@/platform/kv-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { AppRoutes, resetShell } from '@/router';
import { TestServer } from '@/test/http-server';
import { memoryCacheDb } from '@/test/memory-cache';

let server: TestServer;
beforeEach(async () => {
  server = await new TestServer().start();
});
afterEach(() => server.stop());

async function app(initial: string, token?: string, l10n = localizationsFor(['en'])) {
  const prefs = new PrefsNotifier(
    new Prefs(server.url, token, 'UTC', 'system'),
    new MemoryKeyValueStore(),
    new MemorySecureStore(),
  );
  const container = createContainer({ prefs, cacheDb: await memoryCacheDb() });
  resetShell();
  const probe: { path: string; navigate?: NavigateFunction } = { path: initial };
  render(
    <ContainerScope container={container}>
      <L10nScope value={l10n}>
        <MemoryRouter initialEntries={[initial]}>
          <Probe into={probe} />
          <AppRoutes />
        </MemoryRouter>
      </L10nScope>
    </ContainerScope>,
  );
  const router = {
    navigate: async (to: string | number) => {
      if (typeof to === 'number') probe.navigate?.(to);
      else probe.navigate?.(to);
    },
  };
  return { router, prefs, path: () => probe.path };
}

/** Reports where the router is, and lets the test move it. */
function Probe({ into }: { into: { path: string; navigate?: NavigateFunction } }) {
  const loc = useLocation();
  into.path = loc.pathname + loc.search;
  into.navigate = useNavigate();
  return null;
}

// The shell's code loads lazily; its first import transforms many modules.
const nav = async () =>
  within(await screen.findByRole('navigation', { name: 'Main' }, { timeout: 10_000 }));

describe('routes and the tab shell', () => {
  it('sends a signed-out deep link to sign-in, and sign-in lands on Home', async () => {
    const { prefs, path } = await app('/match/7');
    await waitFor(() => expect(path()).toBe('/sign-in'));
    await act(() => prefs.signIn(server.url, 'tok'));
    await waitFor(() => expect(path()).toBe('/'));
    expect((await nav()).getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe(
      'page',
    );
  });

  it('replaces a top route with sign-in when the user signs out there', async () => {
    const { router, prefs, path } = await app('/', 'tok');
    await act(() => router.navigate('/match/7'));
    expect(screen.getByRole('heading', { name: 'Match' })).toBeTruthy();
    await act(() => prefs.signOut());
    await waitFor(() => expect(path()).toBe('/sign-in'));
  });

  it('keeps each tab on its last location and re-tapping Matches drops the day', async () => {
    const { router, path } = await app('/matches?date=2025-03-09', 'tok');
    fireEvent.click((await nav()).getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(path()).toBe('/'));
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    await waitFor(() => expect(path()).toBe('/matches?date=2025-03-09'));
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    await waitFor(() => expect(path()).toBe('/matches'));
    // a top route covers the shell, and back returns to the tab
    await act(() => router.navigate('/settings'));
    await act(() => router.navigate(-1));
    expect(path()).toBe('/matches');
  });

  it('keeps a tab screen mounted while another tab is shown', async () => {
    await app('/matches', 'tok');
    const matchesPanel = await screen.findByRole('region', { name: 'Matches' });
    fireEvent.click((await nav()).getByRole('button', { name: 'Bankers' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Bankers' })).toBeTruthy());
    expect(matchesPanel.isConnected).toBe(true);
    fireEvent.click((await nav()).getByRole('button', { name: 'Matches' }));
    await waitFor(() => expect(screen.getByRole('region', { name: 'Matches' })).toBe(matchesPanel));
  });

  it('shows a not-found page with a way home for unknown paths', async () => {
    const { path } = await app('/match/abc', 'tok');
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeTruthy();
    fireEvent.click(screen.getByRole('link', { name: 'Go to Home' }));
    await waitFor(() => expect(path()).toBe('/'));
  });

  it('labels the tabs in Swahili for a Swahili device', async () => {
    expect(localizationsFor(['sw-KE', 'en'])).toBeInstanceOf(AppLocalizationsSw);
    expect(localizationsFor(['en-KE', 'sw'])).not.toBeInstanceOf(AppLocalizationsSw);
    await app('/', 'tok', localizationsFor(['sw']));
    const labels = (await nav()).getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['Nyumbani', 'Mechi', 'Bankers', 'Builder', 'Zaidi']);
    expect(screen.getByRole('button', { name: 'Mipangilio' })).toBeTruthy();
  });
});
