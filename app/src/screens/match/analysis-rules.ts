// The analysis card's figures and sentences, kept apart from the drawing to be checked alone.
import type { ModelAnalysis } from '@/data/models/model-analysis';
import { activeTexts } from '@/l10n/active';
import { teamName } from '@/ui/format';

/** Whole number, halves away from zero (Math.round alone sends −0.5 up to 0). */
function _round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0;
}

/** A probability (0 to 1) as a whole percentage: 0.625 gives 63%. */
export function chancePct(p: number): string {
  return `${_round(p * 100)}%`;
}

/** A model figure with `digits` decimals, or "–" when the model has none. */
export function figure(value: number | undefined, digits = 2): string {
  return value === undefined || Number.isNaN(value) ? '–' : value.toFixed(digits);
}

// The thresholds are decimal figures; a binary difference such as 2.4 − 1.6 lands a hair
// below 0.8, and must still count as 0.8.
const _EPS = 1e-9;
const _reaches = (gap: number, threshold: number) => Math.abs(gap) >= threshold - _EPS;

/** Plain-language reasons behind the model's view; none without both sides' figures. */
export function reasonsFor(a: ModelAnalysis, homeName: string, awayName: string): string[] {
  const { home, away } = a;
  if (!home || !away) return [];
  const homeTeam = teamName(homeName);
  const awayTeam = teamName(awayName);
  const out: string[] = [];
  const t = activeTexts().match;

  const g = _round(a.eloGap ?? 0);
  if (Math.abs(g) < 50) {
    out.push(t.close);
  } else {
    out.push(t.stronger(g > 0 ? homeTeam : awayTeam, Math.abs(g)));
  }

  if (home.pointsLast5 !== undefined && away.pointsLast5 !== undefined) {
    const d = home.pointsLast5 - away.pointsLast5;
    if (_reaches(d, 0.8)) {
      const [better, hi, lo] =
        d > 0
          ? [homeTeam, home.pointsLast5, away.pointsLast5]
          : [awayTeam, away.pointsLast5, home.pointsLast5];
      out.push(t.form(better, hi.toFixed(1), lo.toFixed(1)));
    }
  }

  if (a.leagueGoals !== undefined) {
    const x = home.expectedGoals + away.expectedGoals;
    if (_reaches(x - a.leagueGoals, 0.4)) {
      const say = x > a.leagueGoals ? t.goalsAbove : t.goalsBelow;
      out.push(say(x.toFixed(1), a.leagueGoals.toFixed(1)));
    }
  }

  if (!(home.games >= 10 && away.games >= 10)) {
    out.push(t.fewGames);
  }
  return out;
}

/** Whether the card has anything to show: an answer with at least one chance. */
export function hasAnalysis(a: ModelAnalysis | undefined): boolean {
  return a !== undefined && a.chances.length > 0;
}

/**
 * Whole percentages of shares (0 to 1) that add up to the rounded total of the shares: each is
 * rounded down, then the largest remainders get one more (a tie goes to the larger share, then
 * to the earlier one). So 1, X and 2 at 41.5, 27.5 and 31 % read 42, 27 and 31, not 101 %.
 */
export function largestRemainder(shares: readonly number[]): number[] {
  const exact = shares.map((p) => Math.max(0, p * 100));
  // A hair of float error (0.285 * 100 = 28.499…) must not decide a remainder.
  const tidy = exact.map((x) => Math.round(x * 1e9) / 1e9);
  const whole = tidy.map(Math.floor);
  const total = Math.round(tidy.reduce((s, x) => s + x, 0));
  let left = total - whole.reduce((s, x) => s + x, 0);
  const order = tidy
    .map((x, i) => ({ i, rest: x - Math.floor(x), x }))
    .sort((a, b) => b.rest - a.rest || b.x - a.x || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    whole[i] = (whole[i] ?? 0) + 1;
    left--;
  }
  return whole;
}

/** Picks that together are one market: their chances share 100 %. */
const _markets: readonly (readonly string[])[] = [
  ['1', 'X', '2'],
  ['O1.5', 'U1.5'],
  ['O2.5', 'U2.5'],
  ['O3.5', 'U3.5'],
  ['GG', 'NG'],
];

/** Double chances, each the sum of two results. */
const _doubles: readonly (readonly [string, string, string])[] = [
  ['1X', '1', 'X'],
  ['X2', 'X', '2'],
  ['12', '1', '2'],
];

/**
 * The whole percentage shown for each pick: the picks of one market are rounded together so
 * they add up; a double chance is the sum of its two rounded results when the model gave all
 * three, so "1X" and "2" add up too. Any other pick is rounded alone.
 */
export function chancePercents(probs: ReadonlyMap<string, number>): Map<string, number> {
  const out = new Map<string, number>();
  for (const [pick, p] of probs) out.set(pick, _round(p * 100));
  for (const market of _markets) {
    const known = market.filter((pick) => probs.has(pick));
    const rounded = largestRemainder(known.map((pick) => probs.get(pick) ?? 0));
    known.forEach((pick, i) => {
      out.set(pick, rounded[i] ?? 0);
    });
  }
  if (['1', 'X', '2'].every((pick) => probs.has(pick))) {
    for (const [double, a, b] of _doubles) {
      if (probs.has(double)) out.set(double, (out.get(a) ?? 0) + (out.get(b) ?? 0));
    }
  }
  return out;
}
