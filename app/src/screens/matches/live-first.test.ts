/*
 * Calls the functions behind the Matches list directly, with plain cards, maps, sets and numbers
 * and nothing rendered: what is in play, the order of groups, the quick filters and the pinned
 * head. Fixtures and groups are built once per block and shared by its tests, so a function that
 * changed its input in place would upset the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { LiveUpdate } from '@/data/live';
import { Live, Score } from '@/data/models/match-day';
import { NO_FOLLOWS } from '@/screens/matches/following-first';
import { groupByCompetition } from '@/screens/matches/grouping';
import {
  applyQuick,
  hasLive,
  idsOf,
  inPlay,
  inPlayKey,
  liveFirst,
  QUICK_FILTERS,
  type QuickFilter,
  quickCount,
} from '@/screens/matches/live-first';
import { pinnedAt, pushUp } from '@/screens/matches/pinned-head';
import { card } from '@/ui/match-widgets/test-cards';

/**
 * The id is the same for each competition here; grouping goes by country and name, so they still
 * stay apart.
 */
const comp = (country: string, name: string) => ({ competition: { id: 1, country, name } });
const update = (id: number, status: string, clock?: string) =>
  new LiveUpdate({
    id,
    status,
    score: undefined,
    live:
      clock === undefined
        ? undefined
        : new Live({ clock, score: new Score({ home: 0, away: 0 }), red: undefined }),
  });

describe('inPlay', () => {
  const running = { status: 'live', live: { clock: "12'", score: { home: 0, away: 0 } } };
  // The stream's word overrides the card's, except that a card already finished stays finished
  // even if the stream still says live.
  it.each([
    ['a card the server sent in play, no word from the stream', running, undefined, true],
    ['a scheduled card the stream says kicked off', {}, update(7, 'live', "1'"), true],
    ['a card in play the stream says has finished', running, update(7, 'finished'), false],
    [
      'a finished card the stream still holds',
      { status: 'finished' },
      update(7, 'live', "90'"),
      false,
    ],
    ['a scheduled card the stream knows nothing of', {}, undefined, false],
  ])('%s: %s', (_, over, u, want) => {
    const live = new Map(u ? [[7, u]] : []);
    expect(inPlay(card({ id: 7, ...over }), live)).toBe(want);
  });

  it('gives one key per set of ids in play, and reads it back', () => {
    const fixtures = [card({ id: 1 }), card({ id: 2 }), card({ id: 3 })];
    // Game 3 goes into the map before game 1, so the expected key shows that its order does not
    // follow the order of the updates.
    const live = new Map([
      [3, update(3, 'live', "5'")],
      [1, update(1, 'live', "70'")],
    ]);
    expect(inPlayKey(fixtures, live)).toBe('1,3');
    expect([...idsOf('1,3')]).toEqual([1, 3]);
    expect(idsOf('').size).toBe(0);
  });
});

describe('liveFirst', () => {
  // Five cards make four groups: the two Liga games join, while the Premier Leagues of England and
  // Kenya stay separate.
  const fixtures = [
    card({ id: 1, ...comp('England', 'Premier League') }),
    card({ id: 2, ...comp('Spain', 'Liga') }),
    card({ id: 3, ...comp('Kenya', 'Premier League') }),
    card({ id: 4, ...comp('Spain', 'Liga') }),
    card({ id: 5, ...comp('Italy', 'Serie A') }),
  ];
  const groups = groupByCompetition(fixtures);
  const order = (live: number[]) =>
    liveFirst(groups, (g) => hasLive(g, new Set(live))).map((g) => `${g.country} ${g.league}`);

  // Game 4 is the second of Spain's group, so one game anywhere in a group lifts it. The ids 5 and
  // 3 are given in reverse to show that lifted groups keep their order among themselves.
  it.each([
    ['nothing in play: the server order', [], ['England', 'Spain', 'Kenya', 'Italy']],
    ['a later game of a group lifts the group', [4], ['Spain', 'England', 'Kenya', 'Italy']],
    ['two groups in play keep their order', [5, 3], ['Kenya', 'Italy', 'England', 'Spain']],
    ['every group in play: the server order', [1, 2, 3, 5], ['England', 'Spain', 'Kenya', 'Italy']],
  ])('%s', (_, live, countries) => {
    expect(order(live).map((s) => s.split(' ')[0])).toEqual(countries);
  });

  // toBe compares identity, so an equal copy would fail: callers can rely on an unchanged
  // reference when nothing moves. No fixture has the id 99.
  it('hands back the same groups when nothing moves', () => {
    expect(liveFirst(groups, (g) => hasLive(g, new Set()))).toBe(groups);
    expect(liveFirst(groups, (g) => hasLive(g, new Set([99])))).toBe(groups);
  });
});

describe('quick filters', () => {
  const fixtures = [card({ id: 1 }), card({ id: 2 }), card({ id: 3 })];
  const ctx = { live: new Set([2, 3]), follows: NO_FOLLOWS };
  const liveFilter = QUICK_FILTERS.find((q) => q.id === 'live') as QuickFilter;

  it('Live keeps the games in play, counts them, and nothing chosen keeps all', () => {
    expect(applyQuick(fixtures, new Set(['live']), ctx).map((f) => f.id)).toEqual([2, 3]);
    expect(quickCount(liveFilter, fixtures, ctx)).toBe(2);
    expect(applyQuick(fixtures, new Set(), ctx)).toBe(fixtures);
  });

  it('keeps only what every chosen filter keeps', () => {
    // Live keeps 2 and 3, odd keeps 1 and 3, so only 3 passes both; joining the filters with "or"
    // would keep all three.
    const odd: QuickFilter = { id: 'odd', label: 'Odd', keeps: (f) => f.id % 2 === 1 };
    const both = applyQuick(fixtures, new Set(['live', 'odd']), ctx, [liveFilter, odd]);
    expect(both.map((f) => f.id)).toEqual([3]);
  });
});

describe('pinned head', () => {
  // Heads at 100, 400 and 900 of the scroller.
  const starts = [100, 400, 900];
  // A head is pinned only once the scroll has gone past its start, so exactly 400 still pins head
  // 0 and 401 pins head 1. Before the first head is passed the answer is -1, and after the last
  // one it stays on the last.
  it.each([
    [0, -1],
    [100, -1],
    [101, 0],
    [399, 0],
    [400, 0],
    [401, 1],
    [5000, 2],
  ])('scrolled to %i pins head %i', (top, want) => {
    expect(pinnedAt(starts, top)).toBe(want);
  });

  // With a head 50 px high and the next one starting at 230 while scrolled to 200, 30 px are free,
  // so the pinned head moves up by the missing 20.
  it.each([
    ['the next head far below', 400, 200, 0],
    ['the next head 30 px under the top', 230, 200, -20],
    ['the next head at the top', 200, 200, -50],
    ['no next head', undefined, 200, 0],
  ])('moves up by the overlap: %s', (_, next, top, shift) => {
    // toBe tells 0 from -0, so a shift computed as negative zero would fail the cases that expect
    // no movement.
    expect(pushUp(next, top, 50)).toBe(shift);
  });
});
