import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('starts signed out, with one warning each, where storage, the secure store and workers fail', async () => {
  // Storage switched off; jsdom has neither IndexedDB nor workers.
  const storage = Object.getOwnPropertyDescriptor(window, 'localStorage');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  vi.stubGlobal('indexedDB', undefined);
  vi.stubGlobal('Worker', undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  const element = document.createElement('div');
  document.body.append(element);
  const { startApp } = await import('@/main');
  const root = await startApp(element);
  try {
    expect(
      await screen.findByRole('button', { name: 'Sign in' }, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(warn.mock.calls.map((c) => String(c[0]).split(' (')[0])).toEqual([
      'Preferences are not kept in this window',
      'The secure store is not available in this window',
      'Offline cache is not available in this window',
    ]);
  } finally {
    // Unmounted before the window goes, so no retry timer of the sign-in screen renders later.
    root.unmount();
    if (storage) Object.defineProperty(window, 'localStorage', storage);
  }
}, 15_000);
