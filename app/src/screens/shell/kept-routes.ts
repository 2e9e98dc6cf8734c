// Which top routes stay mounted (hidden) behind the one on screen, so Back finds each as it was.

/** Top routes kept at once: the one on screen and the three behind it. */
export const KEEP_TOP = 4;

export interface KeptEntry<L> {
  /** The history entry's key (the router's location key). */
  key: string;
  /** The screen's own identity: kept when a screen replaces its own entry (its query). */
  id: string;
  /** The route's path, without its query. */
  path: string;
  /** Its place in history: 0 for the entry the app opened on. */
  idx: number;
  /** A top route (false for a tab, which the shell keeps itself). */
  top: boolean;
  location: L;
}

/**
 * The kept entries once `entry` is the current one. Whatever lay at or after its place in
 * history is gone (a push or a replace writes over it) or done with (Back left it), except the
 * entry itself, which comes back as it was kept. A screen that replaces its own entry with a
 * new query (search as you type) stays the same screen; a push is always a new screen, even
 * onto a place whose Back was never drawn. Only top routes are kept, the newest `max`.
 */
export function nextKept<L>(
  kept: readonly KeptEntry<L>[],
  entry: KeptEntry<L>,
  action: 'POP' | 'PUSH' | 'REPLACE',
  max: number = KEEP_TOP,
): KeptEntry<L>[] {
  const behind = kept.filter((e) => e.idx < entry.idx && e.key !== entry.key);
  const same = kept.find((e) => e.key === entry.key);
  const itself =
    action === 'REPLACE' && kept.find((e) => e.idx === entry.idx && e.top && e.path === entry.path);
  const now = same ?? (itself ? { ...entry, id: itself.id } : entry);
  const next = entry.top ? [...behind, now] : behind;
  return next.slice(Math.max(0, next.length - max));
}

/**
 * The place in history of a location the router reports, as the browser history holds it;
 * a history without places (a memory router) counts pushes from the previous entry.
 */
export function historyIdx(
  key: string,
  action: 'POP' | 'PUSH' | 'REPLACE',
  previous: number,
  state: unknown,
): number {
  const s = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  if (s.key === key && typeof s.idx === 'number') return s.idx;
  if (action === 'PUSH') return previous + 1;
  if (action === 'REPLACE') return previous;
  return Math.max(0, previous - 1);
}
