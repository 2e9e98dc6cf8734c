// The calibration view's rules: which bands become points and what the view says in words.
import type { Calibration, CalibrationBand } from '@/data/models/calibration';
import { activeTexts } from '@/l10n/active';
import { intf, pct } from '@/ui/format';

/** One band drawn: stated chance (x) against share won (y), both 0–100, over `n` graded tips. */
export interface CalibrationPoint {
  key: string;
  x: number;
  y: number;
  n: number;
}

/** Bands with graded tips, lowest first; a band with none has nothing to compare. */
export function calibrationPoints(c: Calibration): CalibrationPoint[] {
  return c.bands.flatMap((b) =>
    b.graded > 0 && b.stated !== undefined && b.observed !== undefined
      ? [{ key: b.key, x: b.stated, y: b.observed, n: b.graded }]
      : [],
  );
}

// Within this many points either way, the model kept its word (a band of a few hundred tips
// moves by about that much by chance alone).
const CLOSE = 3;

/** "60–69%" of "60-69". */
export function bandLabel(key: string): string {
  return `${key.replace('-', '–')}%`;
}

/** How far the share won sits from the stated chance, in the person's words. */
export function verdict(stated: number, observed: number): string {
  const t = activeTexts().stats;
  const gap = observed - stated;
  if (Math.abs(gap) <= CLOSE) return t.close;
  const by = Math.abs(gap).toFixed(1);
  return gap < 0 ? t.less(by) : t.more(by);
}

/** The view's text summary: the whole scope first, then each band. */
export function calibrationSummary(c: Calibration): { headline: string; bands: string[] } {
  const o = c.overall;
  if (o.graded === 0 || o.stated === undefined || o.observed === undefined) {
    return { headline: activeTexts().stats.noGraded, bands: [] };
  }
  const headline = activeTexts().stats.headline(
    intf(o.graded),
    pct(o.stated),
    pct(o.observed),
    verdict(o.stated, o.observed),
  );
  return { headline, bands: calibrationPoints(c).map(bandLine) };
}

function bandLine(p: CalibrationPoint): string {
  return activeTexts().stats.bandLine(bandLabel(p.key), pct(p.x), pct(p.y), intf(p.n), p.n === 1);
}

/** A band's row in the table under the chart. */
export function bandCells(b: CalibrationBand): [string, string, string, string] {
  return [bandLabel(b.key), pct(b.stated), pct(b.observed), intf(b.graded)];
}
