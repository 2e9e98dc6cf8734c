/*
 * Exercises the preference and secret stores in a window where browser storage is missing or
 * throws. Both are expected to carry on in memory after one console warning, so each test swaps in
 * a failing storage, silences the warning with a spy and then uses the store normally. The last
 * test joins the two through `loadPrefs`, showing that start-up survives with neither storage
 * working.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPrefs } from '@/data/prefs';
import { browserKeyValueStore, LocalKeyValueStore, MemoryKeyValueStore } from '@/platform/kv-store';
import { WebSecureStore } from '@/platform/secure-store';

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A Storage whose every call throws, as in a window with storage switched off. */
const broken = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {},
} as unknown as Storage;

describe('the preferences store', () => {
  // The two rows fail at different moments: the first throws when the factory is called, the
  // second hands back an object whose `getItem` and `setItem` throw on use.
  it.each([
    [
      'a localStorage that throws when touched',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['a localStorage whose calls throw', () => broken],
  ])('falls back to memory, with one warning, for %s', async (_, storage) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const kv = browserKeyValueStore(storage);
    expect(kv).toBeInstanceOf(MemoryKeyValueStore);
    await kv.set('theme', 'dark');
    expect(await kv.get('theme')).toBe('dark');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('uses localStorage when it works', () => {
    expect(browserKeyValueStore()).toBeInstanceOf(LocalKeyValueStore);
  });
});

describe('the secure store without IndexedDB', () => {
  it('starts empty, keeps a sign-in in memory for the run and warns once', async () => {
    // With the global undefined, `indexedDB.open` throws inside `open()`, the rejection reaches
    // `usable()`, and that creates the memory fallback. The calls below share the one `ready`
    // promise, hence a single warning.
    vi.stubGlobal('indexedDB', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const store = new WebSecureStore('vantora-test');
    expect(await store.read('api_token')).toBeUndefined();
    await store.write('api_token', 'tok');
    expect(await store.read('api_token')).toBe('tok');
    await store.delete('api_token');
    expect(await store.read('api_token')).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('lets the app start signed out and sign in afterwards', async () => {
    vi.stubGlobal('indexedDB', undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const secure = new WebSecureStore('vantora-test');
    const kv = browserKeyValueStore(() => broken);
    const prefs = await loadPrefs({
      keyValueStore: () => kv,
      secureStore: secure,
      timeZone: async () => 'Africa/Nairobi',
    });
    expect(prefs.signedIn).toBe(false);
    await secure.write('api_token', 'tok');
    expect(await secure.read('api_token')).toBe('tok');
  });
});
