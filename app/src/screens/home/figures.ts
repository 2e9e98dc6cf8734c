import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import type { StatRow } from '@/data/models/stats';
import { TipFilter } from '@/data/tip-filter';
import { activeTexts } from '@/l10n/active';
import { addDays } from '@/lib/day';
import { compact, intf, pct } from '@/ui/format';

/** A figure of the home screen: its value and the small line under it (none when absent). */
export interface Figure {
  value: string;
  line?: string | undefined;
}

const missing: Figure = { value: '–' };

/** A best tip's confidence for ordering: its best-tip rating, else its rating, else 0. */
function bestConfidence(f: FixtureCard): number {
  const tip = f.bestTip;
  return tip?.bestTipConfidence ?? tip?.confidence ?? 0;
}

/** The day's fixtures of the followed teams, in the day's order. */
export function yourTeams(day: MatchDay, teamIds: ReadonlySet<number>): FixtureCard[] {
  if (teamIds.size === 0) return [];
  return day.fixtures.filter(
    (f) =>
      (f.home.id !== undefined && teamIds.has(f.home.id)) ||
      (f.away.id !== undefined && teamIds.has(f.away.id)),
  );
}

/** The day's fixtures with a best tip, most confident first, at most six. */
export function topPicks(day: MatchDay): FixtureCard[] {
  return day.fixtures
    .filter((f) => f.bestTip !== undefined)
    .map((f) => [f, bestConfidence(f)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([f]) => f);
}

/** The "Today" cell: today's settled best tips and those still to play. */
export function todayFigure(day: MatchDay | undefined): Figure {
  if (!day) return missing;
  const t = activeTexts().home;
  const won = day.bestTipWon;
  const settled = won + day.bestTipLost;
  const toPlay = day.fixtures.filter((f) => f.bestTip?.outcome === 'pending').length;
  if (settled > 0) {
    const played = t.wonOf(won, settled);
    return {
      value: pct((won * 100) / settled),
      line: toPlay >= 1 ? t.toPlay(played, toPlay) : played,
    };
  }
  return { value: '–', line: toPlay === 0 ? t.noResults : t.tipsToPlay(toPlay) };
}

/**
 * The three statistics the figures come from, for the local day `now`. Like "Today", every
 * figure counts best tips (one a match): a rate over all tips of all markets is another
 * number that would sit beside them unmarked. Bankers are best tips already.
 */
export function homeFilters(now: string): {
  all: TipFilter;
  bankers: TipFilter;
  days30: TipFilter;
} {
  return {
    all: new TipFilter({ bestOnly: true }),
    bankers: new TipFilter({ bankers: true, from: `${now.slice(0, 4)}-01-01` }),
    days30: new TipFilter({ bestOnly: true, from: addDays(now, -29) }),
  };
}

export function last30Figure(row: StatRow | undefined): Figure {
  if (!row) return missing;
  return { value: pct(row.hitRate), line: activeTexts().home.graded(intf(row.won + row.lost)) };
}

export function allTimeFigure(row: StatRow | undefined): Figure {
  if (!row) return missing;
  const line = activeTexts().home.gradedAllTime(compact(row.won + row.lost));
  return { value: pct(row.hitRate), line };
}

export function bankersFigure(row: StatRow | undefined): Figure {
  if (!row) return missing;
  const line = activeTexts().home.wonOf(intf(row.won), intf(row.won + row.lost));
  return { value: pct(row.hitRate), line };
}
