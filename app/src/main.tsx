import '@fontsource-variable/roboto';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { VantoraApp } from '@/app';
import { type CacheOpening, openCacheDb } from '@/data/cache-db';
import { createContainer } from '@/data/container';
import { DEFAULT_BASE_URL, loadPrefs, Prefs, PrefsNotifier } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { exposeDataTestHooks } from '@/data/test-hooks';
import { deviceLang, loadTexts } from '@/l10n';
import { inNativeShell, startPlatform } from '@/platform';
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
  // The reader's texts too: the first frame is in their language, never English for a moment.
  // Offline with the table never kept, English it is.
  const texts = loadTexts(prefs.lang ?? deviceLang()).catch(() => {
    console.warn('The Kiswahili texts could not be loaded; starting in English.');
  });
  // 3. The cache; its worker opens the file on the first statement (memory without a worker).
  const cacheDb = openCacheDb(undefined, undefined, { opening: cacheOpening(prefs.signedIn) });
  const notifier = new PrefsNotifier(prefs, platform.keyValueStore(), platform.secureStore);
  // 4. The provider container with the loaded preferences and the open cache fixed in it.
  const container = createContainer({ prefs: notifier, cacheDb });
  exposeDataTestHooks(container);
  // 5. Old answers go in the background once signed in, when the first screen has been drawn;
  // a failure leaves the cache as it was.
  _pruneOnceSignedIn(notifier, () => cacheDb.prune().catch(() => {}));
  prefetchFirstScreen(container, window.location);
  await Promise.all([firstScreen, texts]);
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

/**
 * Signed in with SQLite already on the phone (the Android shell, or the web build's worker holding
 * the app's files), the worker starts now, so it is ready by the time an answer fails. On a first
 * visit SQLite is a download: answers are stored once the first screen is up (the prune opens
 * it), or at once if a read needs it. Signed out, it waits for a statement, and the sign-in
 * screen never downloads SQLite.
 */
function cacheOpening(signedIn: boolean): CacheOpening {
  if (!signedIn) return 'firstStatement';
  const local = inNativeShell() || navigator.serviceWorker?.controller != null;
  return local ? 'now' : 'firstRead';
}

/**
 * Runs `prune` once in a signed-in run, at the first idle moment from 3 s on: by then the first
 * screen's answers are in on any link the app is usable on, and on a first visit the SQLite
 * download that the prune starts no longer competes with them.
 */
function _pruneOnceSignedIn(notifier: PrefsNotifier, prune: () => void): void {
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(prune, { timeout: 5000 });
      else prune();
    }, 3000);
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
