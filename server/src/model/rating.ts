/** Team strength ratings (Elo style) and the goal expectations they imply. */

export const HOME_ADVANTAGE = 60;
const K = 20;
// How strongly a rating gap tilts the goal expectations. Gentle on purpose: a tilt steeper than
// the Elo curve makes strong sides run away from the pack year after year.
const TILT = Math.LN10 / 1400;

export function expectations(
  eloHome: number,
  eloAway: number,
  leagueGoals: number,
  neutral = false,
): { home: number; away: number; gap: number } {
  const gap = eloHome - eloAway + (neutral ? 0 : HOME_ADVANTAGE);
  const half = leagueGoals / 2;
  return { home: half * Math.exp(TILT * gap), away: half * Math.exp(-TILT * gap), gap };
}

/**
 * New ratings after a result. A slight pull towards each club's own long-run strength keeps
 * form swings from wandering off for good, while big clubs stay big and small ones small.
 */
export function updateRatings(
  eloHome: number,
  eloAway: number,
  goalsHome: number,
  goalsAway: number,
  strengthHome: number,
  strengthAway: number,
  neutral = false,
): [number, number] {
  const gap = eloHome - eloAway + (neutral ? 0 : HOME_ADVANTAGE);
  const expected = 1 / (1 + 10 ** (-gap / 400));
  const actual = goalsHome > goalsAway ? 1 : goalsHome === goalsAway ? 0.5 : 0;
  const margin = Math.abs(goalsHome - goalsAway);
  const weight = margin <= 1 ? 1 : margin === 2 ? 1.5 : (11 + margin) / 8;
  const delta = K * weight * (actual - expected);
  const pull = 0.01;
  return [
    eloHome + delta - pull * (eloHome - strengthHome),
    eloAway - delta - pull * (eloAway - strengthAway),
  ];
}
