/*
 * Checks how stored preferences are read at start-up and changed afterwards, using in-memory
 * stores. The loading tests seed a store, run `loadPrefs` on a stub platform and compare the
 * resulting `Prefs`, and sometimes the store itself. The notifier tests start from a fixed
 * signed-out `Prefs`, call the setters and load again from the same two stores, which stands in
 * for a restart. Stores that fail or never answer show which fallback wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_BASE_URL, FORMER_HOST, loadPrefs, Prefs, PrefsNotifier } from '@/data/prefs';
import { MemoryKeyValueStore } from '@/platform/kv-store';
import type { Platform } from '@/platform/platform';
import { MemorySecureStore, type SecureStore } from '@/platform/secure-store';

function platform(
  o: { kv?: MemoryKeyValueStore; secure?: SecureStore; tz?: () => Promise<string> } = {},
) {
  const kv = o.kv ?? new MemoryKeyValueStore();
  const p: Platform = {
    keyValueStore: () => kv,
    secureStore: o.secure ?? new MemorySecureStore(),
    timeZone: o.tz ?? (async () => 'Africa/Nairobi'),
  };
  return { p, kv };
}

/**
 * Stays pending for good, so a wait on it can end only through the timer in `within`.
 */
const never = <T>() => new Promise<T>(() => {});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadPrefs', () => {
  it('moves an address on the former host to the default and rewrites the store', async () => {
    const { p, kv } = platform();
    // The port shows that the host name alone is compared: `hostOf` drops `:9000`, and the rest
    // equals `FORMER_HOST`.
    kv.values.set('base_url', `https://${FORMER_HOST}:9000`);
    const prefs = await loadPrefs(p);
    expect(prefs.baseUrl).toBe(DEFAULT_BASE_URL);
    expect(kv.values.get('base_url')).toBe(DEFAULT_BASE_URL);
  });

  // The second address makes `new URL` throw; `hostOf` turns that into undefined, which matches no
  // host, so the text is kept as stored.
  it.each([['https://tips.example.org'], ['not a uri at all']])(
    'keeps %s as it is',
    async (stored) => {
      const { p, kv } = platform();
      kv.values.set('base_url', stored);
      expect((await loadPrefs(p)).baseUrl).toBe(stored);
      expect(kv.values.get('base_url')).toBe(stored);
    },
  );

  it('uses the default address without writing it when nothing is stored', async () => {
    const { p, kv } = platform();
    const prefs = await loadPrefs(p);
    expect(prefs).toMatchObject({
      baseUrl: DEFAULT_BASE_URL,
      tz: 'Africa/Nairobi',
      theme: 'system',
    });
    // With nothing written, the next start falls back to the default again instead of finding a
    // stored copy of it.
    expect(kv.values.has('base_url')).toBe(false);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['purple', 'system'],
  ])('reads the theme "%s" as %s', async (stored, mode) => {
    const { p, kv } = platform();
    kv.values.set('theme', stored);
    expect((await loadPrefs(p)).theme).toBe(mode);
  });

  // An unknown name gives undefined, not a default density, which leaves the choice to the
  // screen's width; an unknown theme becomes 'system'.
  it.each([
    ['compact', 'compact'],
    ['comfortable', 'comfortable'],
    ['tiny', undefined],
    [undefined, undefined],
  ])('reads the row density %s as %s', async (stored, density) => {
    const { p, kv } = platform();
    if (stored !== undefined) kv.values.set('row_density', stored);
    expect((await loadPrefs(p)).density).toBe(density);
  });

  it('starts signed out after 3 s when the secure store never answers, and in UTC when the zone never comes', async () => {
    // The fake clock has to be in place before `loadPrefs` runs, because `within` sets its timeout
    // during the call.
    vi.useFakeTimers();
    const secure: SecureStore = { read: never, write: never, delete: never };
    const { p } = platform({ secure, tz: never });
    let done: Prefs | undefined;
    void loadPrefs(p).then((v) => {
      done = v;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBeUndefined();
    // At 3000 ms the token wait gives up and the zone wait begins, so loading ends at 6000 ms in
    // all. The async advance also runs promise callbacks, which the second timer needs to get set.
    await vi.advanceTimersByTimeAsync(1);
    // the zone lookup gets its own 3 s
    await vi.advanceTimersByTimeAsync(3000);
    expect(done?.signedIn).toBe(false);
    expect(done?.tz).toBe('UTC');
  });

  it('treats a failing secure store as signed out and an empty token as signed out', async () => {
    const failing: SecureStore = {
      read: () => Promise.reject(new Error('keystore')),
      write: never,
      delete: never,
    };
    expect((await loadPrefs(platform({ secure: failing }).p)).signedIn).toBe(false);
    const empty = new MemorySecureStore();
    // An empty string is a successful read, so it reaches `Prefs` unchanged; the `signedIn` getter
    // is what rules it out.
    empty.values.set('api_token', '');
    const prefs = await loadPrefs(platform({ secure: empty }).p);
    expect(prefs.token).toBe('');
    expect(prefs.signedIn).toBe(false);
  });
});

describe('PrefsNotifier', () => {
  const start = new Prefs('https://a.example', undefined, 'UTC', 'system');

  it('signs in and out, keeping the address and theme in the store', async () => {
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    const n = new PrefsNotifier(start, kv, secure);
    await n.setTheme('dark');
    await n.signIn('https://b.example', 'tok');
    expect(n.state).toMatchObject({ baseUrl: 'https://b.example', token: 'tok', theme: 'dark' });
    expect(secure.values.get('api_token')).toBe('tok');
    await n.signOut();
    expect(n.state.signedIn).toBe(false);
    expect(n.state.baseUrl).toBe('https://b.example');
    expect([kv.values.get('base_url'), kv.values.get('theme')]).toEqual([
      'https://b.example',
      'dark',
    ]);
    // a restart opens signed out, on the last address, in the dark theme
    const again = await loadPrefs({
      keyValueStore: () => kv,
      secureStore: secure,
      timeZone: async () => 'UTC',
    });
    expect(again).toMatchObject({ baseUrl: 'https://b.example', token: undefined, theme: 'dark' });
  });

  it('keeps a chosen row density across a restart and a sign-in', async () => {
    const kv = new MemoryKeyValueStore();
    const secure = new MemorySecureStore();
    const n = new PrefsNotifier(start, kv, secure);
    expect(n.state.density).toBeUndefined();
    await n.setDensity('compact');
    // Neither this call nor the next names a density, so each new `Prefs` has to carry the old one
    // over.
    await n.signIn('https://b.example', 'tok');
    await n.setTheme('dark');
    expect(n.state.density).toBe('compact');
    const again = await loadPrefs({
      keyValueStore: () => kv,
      secureStore: secure,
      timeZone: async () => 'UTC',
    });
    expect(again.density).toBe('compact');
  });

  it('leaves the state unchanged when a store write fails', async () => {
    const secure: SecureStore = {
      read: async () => undefined,
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    };
    const n = new PrefsNotifier(
      start.copyWith({ token: () => 'old' }),
      new MemoryKeyValueStore(),
      secure,
    );
    const before = n.state;
    await expect(n.signIn('https://b.example', 'tok')).rejects.toThrow('locked');
    await expect(n.signOut()).rejects.toThrow('locked');
    // Identity, not equality: `copyWith` builds a new object each time, so the same reference
    // proves that no state was set.
    expect(n.state).toBe(before);
  });

  it('copyWith tells setting the token to absent from leaving it alone', () => {
    const p = start.copyWith({ token: () => 'tok' });
    expect(p.copyWith({ theme: 'light' }).token).toBe('tok');
    // A function is given, so its undefined result replaces 'tok'; the line above gives none and
    // keeps it.
    expect(p.copyWith({ token: () => undefined }).token).toBeUndefined();
  });
});
