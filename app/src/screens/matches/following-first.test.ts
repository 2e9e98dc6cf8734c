/*
 * Checks how followed teams and competitions affect the match list: what counts as followed, how
 * groups are ordered, and what the Following filter and its pill do. The cases share one small day
 * of five games whose ids reveal their role, so expected results can be worked out by hand. Groups
 * are compared by country and filtered games by id. Two checks use toBe on objects to require the
 * very same reference, not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { Following } from '@/data/models/following';
import {
  FOLLOWING_FILTER,
  followsOf,
  groupFollowed,
  isFollowed,
  NO_FOLLOWS,
  showsFollowingPill,
} from '@/screens/matches/following-first';
import { groupByCompetition } from '@/screens/matches/grouping';
import type { Follows } from '@/screens/matches/live-first';
import {
  applyQuick,
  hasLive,
  liveFirst,
  QUICK_FILTERS,
  quickCount,
} from '@/screens/matches/live-first';
import { card } from '@/ui/match-widgets/test-cards';

/**
 * Takes plain id arrays, teams first and competitions second, and turns them into the sets that
 * the code under test reads.
 */
const follows = (teams: number[], competitions: number[]): Follows => ({
  teams: new Set(teams),
  competitions: new Set(competitions),
});

// Competitions 10-40; teams 1xx play at home, 2xx away.
const game = (id: number, comp: number, country: string, home = 100 + id, away = 200 + id) =>
  card({
    id,
    competition: { id: comp, country, name: 'League' },
    home: { id: home, name: `H${id}` },
    away: { id: away, name: `A${id}` },
  });
/**
 * Games 2 and 4 share competition 20, so five games form four groups. By default game n has home
 * team 100 + n and away team 200 + n: team 204 is the away side of game 4.
 */
const day = [
  game(1, 10, 'England'),
  game(2, 20, 'Spain'),
  game(3, 30, 'Kenya'),
  game(4, 20, 'Spain'),
  game(5, 40, 'Italy'),
];

describe('what counts as followed', () => {
  // All rows test game 3, with competition 30, home team 103 and away team 203. The fourth row
  // follows ids that exist in games 1 and 4, so a match there would mean the wrong game was looked
  // at.
  it.each([
    ['its competition', follows([], [30]), true],
    ['its home team', follows([103], []), true],
    ['its away team', follows([203], []), true],
    ['another competition and teams of other games', follows([101, 204], [10]), false],
    ['nothing', NO_FOLLOWS, false],
  ])('a game is followed by %s: %s', (_, f, want) => {
    expect(isFollowed(game(3, 30, 'Kenya'), f)).toBe(want);
  });

  it('a game without ids is never followed, whatever is', () => {
    // Neither the competition nor the teams have an id, so the lookups meet undefined, which must
    // not count as a match.
    const bare = card({
      competition: { country: 'X', name: 'Y' },
      home: { name: 'H' },
      away: { name: 'A' },
    });
    expect(isFollowed(bare, follows([1, 2], [3]))).toBe(false);
  });

  it('reads the ids of a following list, and nothing of an empty one', () => {
    const list = new Following({
      teams: [{ id: 7, name: 'Arsenal', country: 'England' }],
      competitions: [{ id: 20, name: 'Liga', country: 'Spain' }],
    });
    const f = followsOf(list);
    // Spreading teams before competitions fixes the expected order, and the 7 and 20 show that
    // each id landed in its own set.
    expect([...f.teams, ...f.competitions]).toEqual([7, 20]);
    // toBe demands the shared constant itself; a fresh object with two empty sets would fail.
    expect(followsOf(Following.none)).toBe(NO_FOLLOWS);
  });
});

describe('the order: in play, then followed, then the rest', () => {
  // Grouped once and reused by every case below, so liveFirst must not reorder this array in
  // place, or later cases would start from a changed order.
  const groups = groupByCompetition(day);
  // Reduces the result to country names. That is unambiguous here because each country on the day
  // has one competition.
  const order = (live: number[], f: Follows) =>
    liveFirst(
      groups,
      (g) => hasLive(g, new Set(live)),
      (g) => groupFollowed(g, f),
    ).map((g) => g.country);

  // Each row gives the ids in play, the follows and the expected order. For teams [105] and
  // competitions [20], team 105 lifts Italy through game 5 and 20 lifts Spain; Spain still leads
  // because it comes earlier in the server order.
  it.each([
    [
      'nothing followed nor in play: the server order',
      [],
      follows([], []),
      ['England', 'Spain', 'Kenya', 'Italy'],
    ],
    [
      'a followed competition comes first',
      [],
      follows([], [30]),
      ['Kenya', 'England', 'Spain', 'Italy'],
    ],
    [
      'a game of a followed team lifts its competition',
      [],
      follows([204], []),
      ['Spain', 'England', 'Kenya', 'Italy'],
    ],
    [
      'followed ones keep the server order among them',
      [],
      follows([105], [20]),
      ['Spain', 'Italy', 'England', 'Kenya'],
    ],
    [
      'a game in play comes before a followed one',
      [5],
      follows([], [30]),
      ['Italy', 'Kenya', 'England', 'Spain'],
    ],
    [
      'followed and in play: with the games in play',
      [3],
      follows([], [30, 10]),
      ['Kenya', 'England', 'Spain', 'Italy'],
    ],
    [
      'followed ids not on this day move nothing',
      [],
      follows([999], [99]),
      ['England', 'Spain', 'Kenya', 'Italy'],
    ],
  ])('%s', (_, live, f, want) => {
    expect(order(live, f)).toEqual(want);
  });

  it('hands back the same groups when nothing on the day is followed or in play', () => {
    // A new array with the same groups would fail here, so callers can compare by reference to see
    // that nothing moved.
    expect(
      liveFirst(
        groups,
        () => false,
        (g) => groupFollowed(g, follows([999], [99])),
      ),
    ).toBe(groups);
  });
});

describe('the Following quick filter', () => {
  // The Following filter is added to the standard ones because applyQuick picks from the list it
  // is given as its last argument.
  const all = [...QUICK_FILTERS, FOLLOWING_FILTER];
  // Runs the chosen filters over the day and returns the ids of the games kept. With no live ids
  // passed, nothing is in play.
  const ids = (f: Follows, chosen: string[], live: number[] = []) =>
    applyQuick(day, new Set(chosen), { live: new Set(live), follows: f }, all).map((c) => c.id);

  // Team 202 plays in game 2 alone, so game 4 stays out although it shares competition 20. In the
  // third row 101 brings game 1, 205 brings game 5 and competition 30 brings game 3, listed in the
  // day's order.
  it.each([
    ['a followed competition: all its games', follows([], [20]), [2, 4]],
    ['a followed team: its game alone, not the rest of its competition', follows([202], []), [2]],
    ['both, at home and away: what the member follows', follows([101, 205], [30]), [1, 3, 5]],
    ['nothing followed: nothing', NO_FOLLOWS, []],
  ])('keeps %s', (_, f, want) => {
    expect(ids(f, ['following'])).toEqual(want);
    // The count must agree with the filter, as both run on the same day and follows.
    expect(quickCount(FOLLOWING_FILTER, day, { live: new Set(), follows: f })).toBe(want.length);
  });

  it('with Live, keeps the followed games in play', () => {
    // Competition 20 gives games 2 and 4, and games 1 and 4 are in play. The filters narrow each
    // other, so game 4 remains; joining them would give 1, 2 and 4.
    expect(ids(follows([], [20]), ['following', 'live'], [1, 4])).toEqual([4]);
  });

  // Either condition is enough to show the pill. The last row matters when the last follow is
  // removed while the filter is on: hiding the pill then would leave no way to switch it off
  // there.
  it.each([
    ['nothing followed, not chosen: hidden', NO_FOLLOWS, [], false],
    ['something followed: shown', follows([7], []), [], true],
    ['nothing followed but chosen: shown, so it can be let go', NO_FOLLOWS, ['following'], true],
  ])('the pill: %s', (_, f, chosen, want) => {
    expect(showsFollowingPill(f, new Set(chosen))).toBe(want);
  });
});
