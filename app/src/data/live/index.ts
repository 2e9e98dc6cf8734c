// Live scores for the screens: the container's live provider and the hooks that watch one
// fixture in it. The stream itself is in live-scores.ts, its records in live-update.ts.
import { useSyncExternalStore } from 'react';
import type { Container } from '@/data/container';
import type { LiveProvider } from '@/data/live/live-provider';
import { type CardLive, cardLive, type LiveUpdate, liveOf } from '@/data/live/live-update';
import type { FixtureCard } from '@/data/models/match-day';
import { useContainer } from '@/data/scope';

export {
  type CardLive,
  cardLive,
  type LiveMap,
  LiveUpdate,
  liveOf,
} from '@/data/live/live-update';

/** The container's live provider (made, not started, on first call). */
export function liveProvider(container: Container): LiveProvider {
  return container.live;
}

/**
 * Watches one fixture's entry. The stream starts when the first watcher subscribes (after
 * commit, not during render) and then runs until the container is disposed.
 */
export function useLiveOf(id: number): LiveUpdate | undefined {
  const p = liveProvider(useContainer());
  const select = liveOf(id);
  return useSyncExternalStore(p.subscribe, () => select(p.store.getState()));
}

/** `cardLive` of a card with its live entry; re-renders only for that fixture. */
export function useCardLive(card: FixtureCard): CardLive {
  return cardLive(card, useLiveOf(card.id));
}
