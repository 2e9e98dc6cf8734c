// Confidence as the app shows it, and the bands statistics group tips by. One rule holds for
// every figure: what is shown is never rounded up across a threshold. The confidence is cut
// (not rounded) to one decimal, and every threshold (a band, a minimum, a banker) compares the
// chance with the same cut, so a tip shown as 9.0/10 is in the 9–10 band and, as a best tip,
// a banker; one shown as 8.9 is neither.

// A chance a hair under a tenth (from binary fractions, 0.29 × 1000) still counts as reaching it.
const EPS = 1e-6;

/** The confidence the app shows for a chance: out of 100, cut to one decimal. */
export function confidence(prob: number): number {
  return Math.floor(prob * 1000 + EPS) / 10;
}

/**
 * The least chance whose shown confidence reaches `m` (any number, 72.5 included):
 * confidence(prob) >= m exactly when prob >= confidenceFloor(m). Both the SQL and the store
 * compare prob with this one number, so they cannot disagree.
 */
export function confidenceFloor(m: number): number {
  return (Math.ceil(m * 10 - 1e-9) - EPS) / 1000;
}

/** The shown confidence a best tip needs to be a banker. */
export const BANKER_CONFIDENCE = 90;

/** Whether a best tip of this chance is a banker: shown as 90.0 (9.0/10) or more. */
export function isBankerChance(prob: number): boolean {
  return prob >= confidenceFloor(BANKER_CONFIDENCE);
}

/** Confidence band keys, lowest first; "90-100" is the last band, none overlap. */
export const CONFIDENCE_BANDS: readonly { key: string; min: number }[] = [
  0, 10, 20, 30, 40, 50, 60, 70, 80, 90,
].map((min) => ({ key: min === 90 ? '90-100' : `${min}-${min + 9}`, min }));

/** Index into CONFIDENCE_BANDS of a tip's prob (the band its filter drill-down selects). */
export function confidenceBand(prob: number): number {
  for (let b = CONFIDENCE_BANDS.length - 1; b > 0; b--) {
    if (prob >= confidenceFloor((CONFIDENCE_BANDS[b] as { min: number }).min)) return b;
  }
  return 0;
}

/** Odds band keys, lowest first; a band holds odds from its `min` up to the next band's. */
export const ODDS_BANDS: readonly { key: string; min: number }[] = [
  { key: '1.01-1.49', min: 0 },
  { key: '1.50-1.99', min: 1.5 },
  { key: '2.00-2.99', min: 2 },
  { key: '3.00-4.99', min: 3 },
  { key: '5.00+', min: 5 },
];

export function oddsBand(odds: number): number {
  for (let b = ODDS_BANDS.length - 1; b > 0; b--) {
    if (odds >= (ODDS_BANDS[b] as { min: number }).min) return b;
  }
  return 0;
}
