// Figures every record answer writes the same way.

/** "2025-03" of a month number (year × 12 + month − 1). */
export function monthKey(m: number): string {
  return `${Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, '0')}`;
}

/** Percent with two decimals, or null when nothing was counted. */
export function rate(part: number, whole: number): number | null {
  return whole > 0 ? Math.round((part * 10000) / whole) / 100 : null;
}
