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

/** Every text the element showed, frame by frame, from before its first render. */
function watchTexts(element: HTMLElement): string[] {
  const seen: string[] = [];
  new MutationObserver(() => seen.push(element.textContent ?? '')).observe(element, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  return seen;
}

/**
 * A fresh start with `language` saved (or none) and the Kiswahili table's module replaced by
 * `table`; `check` runs once the app is up, given every text shown from before the first render,
 * and the start is taken down after it.
 */
async function freshStart(
  language: string | undefined,
  table: Parameters<typeof vi.doMock>[1],
  check: (seen: string[]) => Promise<void>,
): Promise<void> {
  localStorage.clear();
  if (language) localStorage.setItem('vantora.language', language);
  const element = document.createElement('div');
  document.body.append(element);
  const seen = watchTexts(element);
  // The device's store is picked once per run, and no table is loaded yet.
  vi.resetModules();
  vi.doMock('@/l10n/sw', table);
  const { startApp } = await import('@/main');
  const root = await startApp(element);
  try {
    await check(seen);
  } finally {
    root.unmount();
    element.remove();
    localStorage.clear();
    vi.doUnmock('@/l10n/sw');
  }
}

it.each([
  ['saved in Settings', 'sw', ['en-KE']],
  ['the device language, none saved', undefined, ['sw-KE', 'en']],
])(
  'starts in Kiswahili from the first frame when it is %s',
  async (_, saved, device) => {
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(device);
    await freshStart(
      saved,
      // On a slow link the table comes after the first screen's code.
      async (original) => {
        await new Promise((r) => setTimeout(r, 300));
        return original();
      },
      async (seen) => {
        expect(
          await screen.findByRole('button', { name: 'Ingia' }, { timeout: 10_000 }),
        ).toBeTruthy();
        expect(document.documentElement.lang).toBe('sw');
        expect(seen.filter((text) => text.includes('Sign in'))).toEqual([]);
      },
    );
  },
  15_000,
);

it('starts in English, with a warning, when the saved Kiswahili cannot be fetched', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  await freshStart(
    'sw',
    // Offline, on a web build that never kept the chunk.
    () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    },
    async () => {
      expect(
        await screen.findByRole('button', { name: 'Sign in' }, { timeout: 10_000 }),
      ).toBeTruthy();
      expect(document.documentElement.lang).toBe('en');
      expect(warn.mock.calls.map((c) => String(c[0]))).toContain(
        'The Kiswahili texts could not be loaded; starting in English.',
      );
    },
  );
}, 15_000);
