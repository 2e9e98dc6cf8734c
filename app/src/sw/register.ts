import { inNativeShell } from '@/platform';
import type { WorkerMessage } from '@/sw/precache-plan';
import { announceWaiting } from '@/sw/waiting-version';

/** With no new file for this long, the page's network is quiet and the rest of the build may come. */
const QUIET_MS = 3000;

/**
 * Registers the service worker of the installable web build, once the page has loaded so it
 * never competes with the first screen. Never inside the Android shell, whose files are on the
 * phone already, and never in development, where files change under it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_PWA === 'off') return;
  if (inNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .then((reg) => {
        watchForWaiting(reg);
        void navigator.serviceWorker.ready.then((ready) => keepWhatIsUsed(ready));
      })
      .catch((e: unknown) => {
        console.warn(
          `The offline copy of the app could not be set up (${e instanceof Error ? e.name : 'unknown'}).`,
        );
      });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

function post(worker: ServiceWorker | null | undefined, message: WorkerMessage): void {
  worker?.postMessage(message);
}

/**
 * A new version installed beside the running one waits; the app offers to reload into it. A
 * first install is no new version: nothing ran the page before it.
 */
function watchForWaiting(reg: ServiceWorkerRegistration): void {
  let asked = false;
  const offer = (worker: ServiceWorker) => {
    if (!navigator.serviceWorker.controller) return;
    announceWaiting(() => {
      asked = true;
      post(worker, { type: 'take-over' });
    });
  };
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (asked) location.reload();
    // Taken over from another tab: this one's files are gone with the old version, so it offers
    // the reload too, and leaves what the person is doing until they take it.
    else announceWaiting(() => location.reload());
  });
  if (reg.waiting) offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const worker = reg.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  // A phone keeps the app open for days: look for a new version each time it comes back.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
  });
}

/**
 * Tells the worker which of the build's files this page has loaded, as it loads them (they are
 * in the browser's cache, so keeping them costs nothing), and once nothing new has come for a
 * while, that it may fetch the rest.
 */
function keepWhatIsUsed(reg: ServiceWorkerRegistration): void {
  if (typeof PerformanceObserver === 'undefined') {
    post(reg.active, { type: 'keep', urls: [], rest: true });
    return;
  }
  const own = (names: string[]) => names.filter((n) => n.startsWith(location.origin));
  const used = performance.getEntriesByType('resource').map((e) => e.name);
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const settle = () => {
    clearTimeout(quiet);
    quiet = setTimeout(() => {
      const all = performance.getEntriesByType('resource').map((e) => e.name);
      post(reg.active, { type: 'keep', urls: own(all), rest: true });
    }, QUIET_MS);
  };
  post(reg.active, { type: 'keep', urls: own(used), rest: false });
  settle();
  new PerformanceObserver((list) => {
    const fresh = own(list.getEntries().map((e) => e.name));
    if (fresh.length === 0) return;
    post(reg.active, { type: 'keep', urls: fresh, rest: false });
    settle();
  }).observe({ type: 'resource' });
}
