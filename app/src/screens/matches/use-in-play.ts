import { useMemo, useRef, useSyncExternalStore } from 'react';
import { type LiveMap, liveProvider } from '@/data/live';
import type { FixtureCard } from '@/data/models/match-day';
import { useContainer } from '@/data/scope';
import { idsOf, inPlayKey } from '@/screens/matches/live-first';

/**
 * The ids of the fixtures in play, following the live stream. The screen re-renders only when
 * the set changes (a kick-off, a final whistle), not on every minute or goal.
 */
export function useInPlay(fixtures: readonly FixtureCard[]): ReadonlySet<number> {
  const live = liveProvider(useContainer());
  // The same map and list give the same key: renders between updates reuse it.
  const last = useRef<{ map: LiveMap; fixtures: readonly FixtureCard[]; key: string }>(undefined);
  const key = useSyncExternalStore(live.subscribe, () => {
    const map = live.store.getState();
    const l = last.current;
    if (l && l.map === map && l.fixtures === fixtures) return l.key;
    const k = inPlayKey(fixtures, map);
    last.current = { map, fixtures, key: k };
    return k;
  });
  return useMemo(() => idsOf(key), [key]);
}
