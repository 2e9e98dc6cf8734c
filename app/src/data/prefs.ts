import { createStore, type StoreApi } from 'zustand/vanilla';
import { type Lang, langOf } from '@/l10n/active';
import { pageServerUrl } from '@/platform/build-settings';
import type { KeyValueStore } from '@/platform/kv-store';
import type { Platform } from '@/platform/platform';
import type { SecureStore } from '@/platform/secure-store';

export type ThemeMode = 'system' | 'light' | 'dark';
/** How tall a match row is: "Comfortable" (pills and the best-tip line) or one "Compact" line. */
export type RowDensity = 'comfortable' | 'compact';

/** Build settings: the server the app talks to by default, and the one it used to. */
// Written so that a build with its own address folds the page's away (the Android bundle
// carries no http address).
export const DEFAULT_BASE_URL: string =
  import.meta.env.VITE_DEFAULT_SERVER_URL ||
  pageServerUrl(typeof location === 'undefined' ? undefined : location);
export const FORMER_HOST: string = import.meta.env.VITE_FORMER_SERVER_HOST || 'localhost';

const BASE_URL_KEY = 'base_url';
const THEME_KEY = 'theme';
const DENSITY_KEY = 'row_density';
const LANG_KEY = 'language';
const TOKEN_KEY = 'api_token';
const START_LIMIT_MS = 3000;

/** The settings that survive a restart, plus the device's time zone. */
export class Prefs {
  constructor(
    readonly baseUrl: string,
    readonly token: string | undefined,
    readonly tz: string,
    readonly theme: ThemeMode,
    /** Absent until the person chooses: the screen's width decides. */
    readonly density: RowDensity | undefined = undefined,
    /** Absent until the person chooses: the device's language decides. */
    readonly lang: Lang | undefined = undefined,
  ) {}

  get signedIn(): boolean {
    return this.token !== undefined && this.token !== '';
  }

  /** `token` is a function so that "set to absent" differs from "leave alone". */
  copyWith(c: {
    baseUrl?: string;
    token?: () => string | undefined;
    theme?: ThemeMode;
    density?: RowDensity;
    lang?: Lang;
  }): Prefs {
    return new Prefs(
      c.baseUrl ?? this.baseUrl,
      c.token ? c.token() : this.token,
      this.tz,
      c.theme ?? this.theme,
      c.density ?? this.density,
      c.lang ?? this.lang,
    );
  }
}

export function themeMode(name: string | undefined): ThemeMode {
  return name === 'light' || name === 'dark' ? name : 'system';
}

export function rowDensity(name: string | undefined): RowDensity | undefined {
  return name === 'comfortable' || name === 'compact' ? name : undefined;
}

/** Resolves with the value, or with `fallback` when it fails or takes longer than `ms`. */
function within<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}

/** Reads the stored preferences once, at start-up. */
export async function loadPrefs(platform: Platform): Promise<Prefs> {
  const kv = platform.keyValueStore();
  const token = await within(
    Promise.resolve().then(() => platform.secureStore.read(TOKEN_KEY)),
    START_LIMIT_MS,
    undefined,
  );
  const tz = await within(
    Promise.resolve().then(() => platform.timeZone()),
    START_LIMIT_MS,
    'UTC',
  );
  let baseUrl = await kv.get(BASE_URL_KEY);
  if (baseUrl === undefined) {
    baseUrl = DEFAULT_BASE_URL;
  } else if (hostOf(baseUrl) === FORMER_HOST) {
    await kv.set(BASE_URL_KEY, DEFAULT_BASE_URL);
    baseUrl = DEFAULT_BASE_URL;
  }
  const theme = themeMode(await kv.get(THEME_KEY));
  const density = rowDensity(await kv.get(DENSITY_KEY));
  const lang = langOf(await kv.get(LANG_KEY));
  return new Prefs(baseUrl, token, tz, theme, density, lang);
}

/** The only writer of the stored preferences; stores are written before the state changes. */
export class PrefsNotifier {
  readonly store: StoreApi<Prefs>;

  constructor(
    initial: Prefs,
    private readonly kv: KeyValueStore,
    private readonly secure: SecureStore,
  ) {
    this.store = createStore<Prefs>()(() => initial);
  }

  get state(): Prefs {
    return this.store.getState();
  }

  async signIn(baseUrl: string, token: string): Promise<void> {
    await this.kv.set(BASE_URL_KEY, baseUrl);
    await this.secure.write(TOKEN_KEY, token);
    this.store.setState(this.state.copyWith({ baseUrl, token: () => token }), true);
  }

  /**
   * Stores a new server address, as `signIn` does. A session belongs to the server that gave
   * it, so moving to another server forgets the token too.
   */
  async setServer(baseUrl: string): Promise<void> {
    const moved = baseUrl !== this.state.baseUrl;
    await this.kv.set(BASE_URL_KEY, baseUrl);
    if (moved && this.state.token !== undefined) await this.secure.delete(TOKEN_KEY);
    this.store.setState(
      this.state.copyWith({ baseUrl, token: moved ? () => undefined : undefined }),
      true,
    );
  }

  async signOut(): Promise<void> {
    await this.secure.delete(TOKEN_KEY);
    this.store.setState(this.state.copyWith({ token: () => undefined }), true);
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    await this.kv.set(THEME_KEY, mode);
    this.store.setState(this.state.copyWith({ theme: mode }), true);
  }

  async setDensity(density: RowDensity): Promise<void> {
    await this.kv.set(DENSITY_KEY, density);
    this.store.setState(this.state.copyWith({ density }), true);
  }

  async setLang(lang: Lang): Promise<void> {
    await this.kv.set(LANG_KEY, lang);
    this.store.setState(this.state.copyWith({ lang }), true);
  }
}
