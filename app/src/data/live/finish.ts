// A finished game brings its own card up to date in every day list that holds it: the stream
// carries the status and the score, the server's card the graded picks. Only that card is asked
// for again, not the whole day.
import type { QueryClient } from '@tanstack/react-query';
import { keys } from '@/data/keys';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import { FixtureCard, MatchDay } from '@/data/models/match-day';
import { _linger } from '@/data/providers/linger';

const bestOutcome = (c: FixtureCard | undefined) => c?.bestTip?.outcome;

/**
 * The day with `card` in place of the card of the same id, its best-tip tally moved with it; the
 * same day (not a copy) when it does not hold that fixture.
 */
export function withCard(day: MatchDay, card: FixtureCard): MatchDay {
  const at = day.fixtures.findIndex((c) => c.id === card.id);
  if (at < 0) return day;
  const old = day.fixtures[at];
  const fixtures = day.fixtures.slice();
  fixtures[at] = card;
  const count = (outcome: string) =>
    (bestOutcome(card) === outcome ? 1 : 0) - (bestOutcome(old) === outcome ? 1 : 0);
  return new MatchDay({
    ...day,
    fixtures,
    bestTipWon: day.bestTipWon + count('won'),
    bestTipLost: day.bestTipLost + count('lost'),
  });
}

/** The day lists' copy of a fixture, from any day that holds it. */
function cachedCard(client: QueryClient, id: number): FixtureCard | undefined {
  for (const [, day] of client.getQueriesData<MatchDay>({ queryKey: keys.matchDay })) {
    const card = day?.fixtures.find((c) => c.id === id);
    if (card) return card;
  }
  return undefined;
}

/**
 * Asks for each finished fixture's own answer (its card, graded; the match page's data) and puts
 * its card into every day that holds it. Where that fails, the days are reloaded as a whole.
 */
export async function refreshFinished(
  client: QueryClient,
  ids: readonly number[],
  fixture: (id: number) => Promise<FixtureDetail>,
): Promise<void> {
  await Promise.all(
    ids.map(async (id) => {
      // The match page's own query (the key of fixtureProvider), fetched afresh.
      const queryKey = [...keys.fixture, id];
      const watched = client.getQueryState(queryKey) !== undefined;
      if (!cachedCard(client, id) && !watched) return;
      try {
        const detail = await client.fetchQuery({
          queryKey,
          queryFn: () => fixture(id),
          staleTime: 0,
          gcTime: _linger(),
        });
        const card = detail.fixture;
        if (!(card instanceof FixtureCard)) return;
        client.setQueriesData<MatchDay>({ queryKey: keys.matchDay }, (day) =>
          day instanceof MatchDay ? withCard(day, card) : day,
        );
      } catch {
        void client.invalidateQueries({ queryKey: keys.matchDay });
      }
    }),
  );
}
