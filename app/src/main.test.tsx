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
  document.body.innerHTML = '<div id="root"></div>';
  try {
    await import('@/main');
    expect(
      await screen.findByRole('button', { name: 'Sign in' }, { timeout: 10_000 }),
    ).toBeTruthy();
    expect(warn.mock.calls.map((c) => String(c[0]).split(' (')[0])).toEqual([
      'Preferences are not kept in this window',
      'The secure store is not available in this window',
      'Offline cache is not available in this window',
    ]);
  } finally {
    if (storage) Object.defineProperty(window, 'localStorage', storage);
  }
}, 15_000);
