import type { CacheDb } from '@/data/cache-db';
import { type Container, type ContainerInit, createContainer } from '@/data/container';
import { Prefs, PrefsNotifier, type RowDensity, type ThemeMode } from '@/data/prefs';
import type { Lang } from '@/l10n';
import { MemoryKeyValueStore } from '@/platform/kv-store';
import { MemorySecureStore } from '@/platform/secure-store';
import { memoryCacheDb } from '@/test/memory-cache';

export interface TestContainerOptions {
  /** The server the container talks to; default an address nobody answers. */
  server?: { url: string };
  /** Signed in with this token (also kept in the secure store); `null` for signed out. */
  token?: string | null;
  tz?: string;
  theme?: ThemeMode;
  density?: RowDensity;
  lang?: Lang;
  cacheDb?: CacheDb;
  apiTimeouts?: ContainerInit['apiTimeouts'];
  visibility?: ContainerInit['visibility'];
}

export interface TestContainer {
  container: Container;
  prefs: PrefsNotifier;
  cacheDb: CacheDb;
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
}

/**
 * A real provider container as start-up makes it: preferences over memory stores and a real
 * in-memory SQLite cache. For data tests that render nothing; screens use `renderApp`.
 */
export async function testContainer(options: TestContainerOptions = {}): Promise<TestContainer> {
  const kv = new MemoryKeyValueStore();
  const secure = new MemorySecureStore();
  const token = options.token === null ? undefined : (options.token ?? 'tok');
  if (token !== undefined) await secure.write('api_token', token);
  const prefs = new PrefsNotifier(
    new Prefs(
      options.server?.url ?? 'http://127.0.0.1:9',
      token,
      options.tz ?? 'UTC',
      options.theme ?? 'system',
      options.density,
      options.lang,
    ),
    kv,
    secure,
  );
  const cacheDb = options.cacheDb ?? (await memoryCacheDb());
  const container = createContainer({
    prefs,
    cacheDb,
    apiTimeouts: options.apiTimeouts,
    visibility: options.visibility,
  });
  return { container, prefs, cacheDb, kv, secure };
}
