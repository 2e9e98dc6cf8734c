import { useSyncExternalStore } from 'react';
import type { RowDensity } from '@/data/prefs';
import { usePrefs } from '@/data/scope';

/** Phones this narrow fit few comfortable rows a screen: they start with compact ones. */
export const NARROW_QUERY = '(max-width: 360px)';

/** The person's choice, or else compact on a narrow screen and comfortable on the others. */
export function densityFor(chosen: RowDensity | undefined, narrow: boolean): RowDensity {
  return chosen ?? (narrow ? 'compact' : 'comfortable');
}

function subscribeNarrow(change: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const q = window.matchMedia(NARROW_QUERY);
  q.addEventListener('change', change);
  return () => q.removeEventListener('change', change);
}

function isNarrow(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(NARROW_QUERY).matches;
}

/** The match rows' density now; follows the setting and, until one is chosen, the width. */
export function useRowDensity(): RowDensity {
  const chosen = usePrefs((p) => p.density);
  const narrow = useSyncExternalStore(subscribeNarrow, isNarrow, () => false);
  return densityFor(chosen, narrow);
}
