// The page's goals and cards come with the fixture's detail; the live stream carries only the
// score and red cards. When those move past what the detail was fetched with, the detail is
// fetched again, so the timeline follows the header.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { type LiveUpdate, useLiveOf } from '@/data/live';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import type { FixtureCard, Score } from '@/data/models/match-day';
import { fixtureProvider } from '@/data/providers/fixture-detail';
import { useShown } from '@/ui/hooks';

/** A burst of updates (a goal, then its red card) waits this long and costs one fetch. */
export const FOLLOW_DELAY_MS = 800;

const same = (a: Score | undefined, b: Score | undefined) =>
  (a?.home ?? 0) === (b?.home ?? 0) && (a?.away ?? 0) === (b?.away ?? 0);

/**
 * Whether the stream has seen goals or red cards of a match in play that the fixture's detail
 * does not hold yet. What the stream does not say (no score, no red cards) is not compared;
 * the detail's missing counts are none.
 */
export function timelineBehind(fixture: FixtureCard, update: LiveUpdate | undefined): boolean {
  const live = update?.status === 'live' ? update.live : undefined;
  if (!live || fixture.status === 'finished') return false;
  const score = fixture.live?.score ?? fixture.score;
  return (
    (live.score !== undefined && !same(live.score, score)) ||
    (live.red !== undefined && !same(live.red, fixture.live?.red))
  );
}

/** What the stream has seen of one match, as a key that changes with each goal or red card. */
function seenKey(update: LiveUpdate | undefined): string {
  const s = update?.live?.score;
  const r = update?.live?.red;
  return `${s?.home}-${s?.away}/${r?.home}-${r?.away}`;
}

/**
 * Fetches the detail again, a moment after the stream has seen a goal or red card it lacks.
 * The query keeps the old detail on screen while the new one loads.
 */
export function useTimelineFollowsLive(detail: FixtureDetail): void {
  const client = useQueryClient();
  const fixture = detail.fixture;
  const update = useLiveOf(fixture.id);
  const behind = timelineBehind(fixture, update);
  const seen = seenKey(update);
  // A page kept behind another waits until it is shown again.
  const shown = useShown();
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new sighting restarts the wait
  useEffect(() => {
    if (!behind || !shown) return;
    const timer = setTimeout(() => {
      void client.invalidateQueries({ queryKey: fixtureProvider(fixture.id).queryKey });
    }, FOLLOW_DELAY_MS);
    return () => clearTimeout(timer);
  }, [behind, shown, seen, client, fixture.id]);
}
