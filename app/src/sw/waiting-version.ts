import { useSyncExternalStore } from 'react';

// A new version of the web build, installed and waiting for the running one to make way.

let takeOver: (() => void) | null = null;
const listeners = new Set<() => void>();

/** Offers `take` (which reloads the app into the new version) to whoever shows the offer. */
export function announceWaiting(take: () => void): void {
  takeOver = take;
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The way into the waiting version, or null while there is none. */
export function useWaitingVersion(): (() => void) | null {
  return useSyncExternalStore(
    subscribe,
    () => takeOver,
    () => null,
  );
}
