import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import type { CacheDb } from '@/data/cache-db';
import type { Container, ContainerInit } from '@/data/container';
import type { PrefsNotifier, RowDensity, ThemeMode } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { type Lang, loadTexts } from '@/l10n';
import type { MemoryKeyValueStore } from '@/platform/kv-store';
import type { MemorySecureStore } from '@/platform/secure-store';
import { testContainer } from '@/test/test-container';
import { AppLang } from '@/ui/app-lang';
import { SnackbarProvider } from '@/ui/widgets';

export interface RenderAppOptions {
  /** The test server the app talks to (anything with a `url`); default an address nobody answers. */
  server?: { url: string };
  /** Signed in with this token; `null` for signed out. Default "tok". */
  token?: string | null;
  /** The router's location. Default "/". */
  at?: string;
  tz?: string;
  theme?: ThemeMode;
  density?: RowDensity;
  /** The language chosen in Settings; default none, so the device's (English here). */
  lang?: Lang;
  cacheDb?: CacheDb;
  apiTimeouts?: ContainerInit['apiTimeouts'];
  /** Leave the router out, for code that brings its own. */
  router?: boolean;
}

export interface RenderedApp extends Omit<RenderResult, 'container'> {
  /** The provider container (the rendered DOM is `baseElement`). */
  container: Container;
  prefs: PrefsNotifier;
  cacheDb: CacheDb;
  kv: MemoryKeyValueStore;
  secure: MemorySecureStore;
}

/**
 * Hosts any screen the way the app does: a real provider container with preferences, a real
 * in-memory SQLite cache, snack bars and a router, talking to a real test server.
 */
export async function renderApp(
  ui: ReactNode,
  options: RenderAppOptions = {},
): Promise<RenderedApp> {
  // As the app's start does: a chosen language's texts are in before the first frame.
  if (options.lang) await loadTexts(options.lang);
  const { container, prefs, cacheDb, kv, secure } = await testContainer(options);
  const tree = (
    <ContainerScope container={container}>
      <AppLang>
        <SnackbarProvider>{ui}</SnackbarProvider>
      </AppLang>
    </ContainerScope>
  );
  const result = render(
    options.router === false ? (
      tree
    ) : (
      <MemoryRouter initialEntries={[options.at ?? '/']}>{tree}</MemoryRouter>
    ),
  );
  return { ...result, container, prefs, cacheDb, kv, secure };
}
