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
