import '@fontsource-variable/roboto';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { VantoraApp } from '@/app';
import { openCacheDb } from '@/data/cache-db';
import { createContainer } from '@/data/container';
import { DEFAULT_BASE_URL, loadPrefs, Prefs, PrefsNotifier } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { startPlatform } from '@/platform';
import { prefetchFirstScreen, preloadFirstScreen } from '@/router';
import { registerServiceWorker } from '@/sw/register';

/** Starts the app in `element`; the root is handed back so that a test can take it down. */
export async function startApp(element: HTMLElement): Promise<Root> {
  // 1. The UI toolkit is ready once the document is; React needs its root element.
  const root = createRoot(element);
  // 2. Preferences, with their start-up limits. The stores fall back to memory themselves; this
  // is the last guard, so that nothing stops the app from starting signed out.
  const platform = await startPlatform();
  const prefs = await loadPrefs(platform).catch((e: unknown) => {
    console.warn(`Preferences could not be read (${e instanceof Error ? e.name : 'unknown'}).`);
    return new Prefs(DEFAULT_BASE_URL, undefined, 'UTC', 'system');
  });
  // The first screen's code, fetched while the cache opens, so it renders without a pause.
  const firstScreen = preloadFirstScreen(prefs.signedIn).catch(() => {});
  // 3. The cache; its worker opens the file on the first statement (memory without a worker).
  // Signed in, the worker starts now, so SQLite loads while the first screen renders; signed
  // out, it waits for a statement, and the sign-in screen never downloads SQLite.
  const cacheDb = openCacheDb(undefined, undefined, { lazy: !prefs.signedIn });
  const notifier = new PrefsNotifier(prefs, platform.keyValueStore(), platform.secureStore);
  // 4. Old answers go in the background once signed in, when the first screen has been drawn;
  // a failure leaves the cache as it was.
  _pruneOnceSignedIn(notifier, () => cacheDb.prune().catch(() => {}));
  // 5. The provider container with the loaded preferences and the open cache fixed in it.
  const container = createContainer({ prefs: notifier, cacheDb });
  prefetchFirstScreen(container, window.location);
  await firstScreen;
  // 6. The app root.
  root.render(
    <StrictMode>
      <ContainerScope container={container}>
        <VantoraApp />
      </ContainerScope>
    </StrictMode>,
  );
  registerServiceWorker();
  return root;
}

/** Runs `prune` once, at the first idle moment of a signed-in run. */
function _pruneOnceSignedIn(notifier: PrefsNotifier, prune: () => void): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prune, { timeout: 5000 });
    else setTimeout(prune, 2000);
  };
  if (notifier.state.signedIn) {
    later();
    return;
  }
  const stop = notifier.store.subscribe((now) => {
    if (!now.signedIn) return;
    stop();
    later();
  });
}

// Tests start the app themselves, into an element of their own.
if (import.meta.env.MODE !== 'test') void startApp(document.getElementById('root')!);
