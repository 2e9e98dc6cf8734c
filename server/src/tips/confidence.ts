// Confidence as the app shows it, and the bands statistics group tips by.

/** The confidence the app shows for a chance: out of 100, to one decimal. */
export function confidence(prob: number): number {
  return Math.round(prob * 1000) / 10;
}

/**
 * The prob a tip needs for its shown confidence (one decimal, then rounded to a whole number)
 * to reach `m`: round(round(prob·1000)/10) >= m exactly when prob·1000 >= 10m − 5.5.
 * Both the SQL and the store compare prob with this one number, so they cannot disagree.
 */
export function confidenceFloor(m: number): number {
  return (10 * m - 5.5) / 1000;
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
