import { inNativeShell } from '@/platform';

/**
 * Registers the service worker of the installable web build, once the page has loaded so it
 * never competes with the first screen. Never inside the Android shell, whose files are on the
 * phone already, and never in development, where files change under it.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || import.meta.env.VITE_PWA === 'off') return;
  if (inNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((e: unknown) => {
      console.warn(
        `The offline copy of the app could not be set up (${e instanceof Error ? e.name : 'unknown'}).`,
      );
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
