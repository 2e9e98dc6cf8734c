/*
 * Drives the error boundary through three faults: a render that throws, a split part whose first
 * load fails, and a real tab route whose module fails on its first import. Each test lets the
 * first attempt fail, clicks "Try again" and looks for the content that should replace the fault
 * page. Two of them also check that the session stays signed in. The module-level counter and flag
 * decide when a failure ends.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppRoutes, resetShell } from '@/router';
import { AppErrorBoundary } from '@/screens/shell/error-boundary';
import { renderApp } from '@/test/render-app';
import { preloadable } from '@/ui/preload';

/**
 * The wording matters: isChunkError finds "dynamically imported module" in the message, since the
 * name TypeError alone would not match.
 */
const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/matches-screen.js');

// The Matches tab's code fails to arrive once, as on a dropped connection.
const matchesLoads = vi.hoisted(() => ({ count: 0 }));
vi.mock('@/screens/matches/matches-screen', async (original) => {
  // The count is read before it goes up: the first run sees 0 and throws, the next sees 1 and gets
  // the real module.
  if (matchesLoads.count++ === 0) throw chunkFailure();
  return original();
});

// Throws while `fail.now` is set.
const fail = { now: true };
function Fragile() {
  if (fail.now) throw new Error('bad state');
  return <p>recovered</p>;
}
function Part() {
  return <p>the part</p>;
}

describe('the root error boundary', () => {
  it('shows the fault instead of a blank page, keeps the session, and renders again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fail.now = true;
    const { prefs } = await renderApp(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong.' })).toBeTruthy();
    expect(prefs.state.signedIn).toBe(true);
    // Cleared before the click, because the retry renders Fragile at once and would land on the
    // fault page again.
    fail.now = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('recovered')).toBeTruthy();
    expect(prefs.state.signedIn).toBe(true);
  });

  it('fetches code that failed to load again on "Try again"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    const part = preloadable(
      async () => {
        if (loads++ === 0) throw chunkFailure();
        return { Part };
      },
      (m) => m.Part,
    );
    await renderApp(
      <AppErrorBoundary>
        <Suspense fallback={null}>
          <part.Component />
        </Suspense>
      </AppErrorBoundary>,
    );
    expect(
      await screen.findByText("Part of the app didn't load. Check your connection and try again."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the part')).toBeTruthy();
    // One failed load plus one retry; a higher count would mean needless fetching.
    expect(loads).toBe(2);
  });

  it('catches a tab whose code failed to load, and brings it back', {
    timeout: 30_000,
  }, async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    resetShell();
    const { prefs } = await renderApp(<AppRoutes />, { at: '/matches' });
    const retry = await screen.findByRole('button', { name: 'Try again' }, { timeout: 10_000 });
    expect(prefs.state.signedIn).toBe(true);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByRole('region', { name: 'Matches' })).toBeTruthy(), {
      timeout: 10_000,
    });
  });
});
