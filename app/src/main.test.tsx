import { screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('starts signed out, with one warning each, where storage and the secure store fail, and leaves the cache unopened', async () => {
  // Storage switched off; jsdom has neither IndexedDB nor workers.
  const storage = Object.getOwnPropertyDescriptor(window, 'localStorage');
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('denied', 'SecurityError');
    },
  });
  vi.stubGlobal('indexedDB', undefined);
  let made = 0;
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        made++;
        throw new ReferenceError('Worker is not defined');
      }
    },
  );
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
    ]);
    // Signed out, nothing asks the cache, so no worker was tried (and no SQLite downloaded).
    expect(made).toBe(0);
  } finally {
    // Unmounted before the window goes, so no retry timer of the sign-in screen renders later.
    root.unmount();
    if (storage) Object.defineProperty(window, 'localStorage', storage);
  }
}, 15_000);
