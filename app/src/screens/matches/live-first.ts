// Games in play first: which fixtures are in play, the quick filters beside the filter sheet,
// and the order that puts competitions with a game in play on top.
import { cardLive, type LiveMap } from '@/data/live';
import type { FixtureCard } from '@/data/models/match-day';
import type { CompetitionGroupData } from '@/screens/matches/grouping';

/** In play: not finished (by the card or the stream) and with a live state from either. */
export function inPlay(card: FixtureCard, live: LiveMap): boolean {
  return cardLive(card, live.get(card.id)).live !== undefined;
}

/** The ids in play, as one text ("12,40"): equal while the set is, so watchers can compare. */
export function inPlayKey(fixtures: readonly FixtureCard[], live: LiveMap): string {
  let key = '';
  for (const f of fixtures) if (inPlay(f, live)) key += key === '' ? f.id : `,${f.id}`;
  return key;
}

export function idsOf(key: string): ReadonlySet<number> {
  return new Set(key === '' ? [] : key.split(',').map(Number));
}

/** The ids of the teams and competitions the member follows. */
export interface Follows {
  readonly teams: ReadonlySet<number>;
  readonly competitions: ReadonlySet<number>;
}

/** What a quick filter may look at besides the card. */
export interface QuickContext {
  readonly live: ReadonlySet<number>;
  readonly follows: Follows;
}

/** A one-tap filter of the day's list, applied on the phone to the answer on screen. */
export interface QuickFilter {
  readonly id: string;
  readonly label: string;
  readonly keeps: (card: FixtureCard, ctx: QuickContext) => boolean;
}

export const QUICK_FILTERS: readonly QuickFilter[] = [
  { id: 'live', label: 'Live', keeps: (f, ctx) => ctx.live.has(f.id) },
];

/** The fixtures every chosen quick filter keeps, in their order. */
export function applyQuick(
  fixtures: readonly FixtureCard[],
  chosen: ReadonlySet<string>,
  ctx: QuickContext,
  filters: readonly QuickFilter[] = QUICK_FILTERS,
): readonly FixtureCard[] {
  const on = filters.filter((q) => chosen.has(q.id));
  if (on.length === 0) return fixtures;
  return fixtures.filter((f) => on.every((q) => q.keeps(f, ctx)));
}

/** How many of the day's fixtures a quick filter keeps: the number on its pill. */
export function quickCount(
  filter: QuickFilter,
  fixtures: readonly FixtureCard[],
  ctx: QuickContext,
): number {
  let n = 0;
  for (const f of fixtures) if (filter.keeps(f, ctx)) n++;
  return n;
}

/** Whether a group has a game in play now. */
export function hasLive(group: CompetitionGroupData, live: ReadonlySet<number>): boolean {
  return group.fixtures.some((f) => live.has(f.id));
}

/**
 * Lifted competitions (those with a game in play) first, then the followed ones, then the rest;
 * within each part the server's order stands. The same array comes back when none is lifted or
 * followed.
 */
export function liveFirst(
  groups: readonly CompetitionGroupData[],
  lifted: (group: CompetitionGroupData) => boolean,
  followed: (group: CompetitionGroupData) => boolean = () => false,
): readonly CompetitionGroupData[] {
  const playing: CompetitionGroupData[] = [];
  const mine: CompetitionGroupData[] = [];
  const rest: CompetitionGroupData[] = [];
  for (const g of groups) (lifted(g) ? playing : followed(g) ? mine : rest).push(g);
  return playing.length === 0 && mine.length === 0 ? groups : [...playing, ...mine, ...rest];
}
