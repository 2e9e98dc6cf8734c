// What the member follows, on the Matches tab: a competition counts as followed when it is, or
// when it holds a game of a followed team, so "Following" shows all the member follows.
import type { Following } from '@/data/models/following';
import type { FixtureCard } from '@/data/models/match-day';
import type { CompetitionGroupData } from '@/screens/matches/grouping';
import type { Follows, QuickFilter } from '@/screens/matches/live-first';

export const NO_FOLLOWS: Follows = { teams: new Set(), competitions: new Set() };

/** The ids of a following list; the same nothing for an empty list. */
export function followsOf(list: Following): Follows {
  if (list.teams.length === 0 && list.competitions.length === 0) return NO_FOLLOWS;
  return {
    teams: new Set(list.teams.map((t) => t.id)),
    competitions: new Set(list.competitions.map((c) => c.id)),
  };
}

export function followsNothing(f: Follows): boolean {
  return f.teams.size === 0 && f.competitions.size === 0;
}

const _has = (ids: ReadonlySet<number>, id: number | undefined) => id !== undefined && ids.has(id);

/** A game of a followed competition or of a followed team, at home or away. */
export function isFollowed(card: FixtureCard, f: Follows): boolean {
  return (
    _has(f.competitions, card.competition.id) ||
    _has(f.teams, card.home.id) ||
    _has(f.teams, card.away.id)
  );
}

/** A competition followed, or holding a game of a followed team: it comes up the list. */
export function groupFollowed(group: CompetitionGroupData, f: Follows): boolean {
  return !followsNothing(f) && group.fixtures.some((card) => isFollowed(card, f));
}

export const FOLLOWING_FILTER: QuickFilter = {
  id: 'following',
  label: 'Following',
  keeps: (card, ctx) => isFollowed(card, ctx.follows),
};

/** The pill shows once something is followed, and stays while chosen so it can be let go. */
export function showsFollowingPill(f: Follows, chosen: ReadonlySet<string>): boolean {
  return !followsNothing(f) || chosen.has(FOLLOWING_FILTER.id);
}
