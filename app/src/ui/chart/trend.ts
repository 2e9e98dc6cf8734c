// The rules of the line chart that do not depend on drawing: ranges, label steps, dots, the
// touched point and the spoken summary. Kept apart so the plot module (and uPlot) stay lazy.

import { activeTexts } from '@/l10n/active';

export type Series = readonly (number | null | undefined)[];

/** What a `TrendChart` is given; its plot takes the same, with the y range. */
export interface TrendChartProps {
  /** One label per x position; their count fixes the x range. */
  labels: readonly string[];
  /** The first series, value i at x = i; null (or absent) is a gap in the line. */
  values: Series;
  /** An optional second series over the same x positions, drawn in orange. */
  compare?: Series | undefined;
  /** Legend texts of the first and second series; shown only together with `compare`. */
  legend?: readonly [string, string] | undefined;
  /** Text of a y-axis label, given its value. */
  yLabel: (value: number) => string;
  /** Tooltip of x position i (may hold line breaks); also what the chart reads as text. */
  tip: (index: number) => string;
  /** Text of a bottom label, given label i. */
  xLabel: (label: string) => string;
  /** Shades the area under the first series. */
  area: boolean;
  /** Takes 0 into the y range and draws a line at 0. */
  zeroLine: boolean;
  /** Height of the plot in px (the legend, when shown, sits above it). */
  height: number;
  /** What the chart shows, spoken before its points ("Hit rate by month"). */
  label?: string | undefined;
  /**
   * The last position is not over yet (a month under way): the line to it is dashed and its
   * point drawn open, so it does not pass for a whole one. Its tooltip should say so too.
   */
  lastUnderWay?: boolean | undefined;
}

/** The series as the plot takes it: one value per x position, null for a gap. */
export function toSpots(values: Series): (number | null)[] {
  return values.map((v) => (v == null || !Number.isFinite(v) ? null : v));
}

/**
 * The first series as drawn: the settled part, and the stretch to a last position still under
 * way (from the point before it), apart so that stretch can be drawn lighter. Without one,
 * the whole series is settled.
 */
export function settledAndOpen(
  spots: readonly (number | null)[],
  lastUnderWay: boolean,
): { settled: (number | null)[]; open: (number | null)[] | undefined } {
  const n = spots.length;
  if (!lastUnderWay || n === 0) return { settled: [...spots], open: undefined };
  return {
    settled: spots.map((v, i) => (i === n - 1 ? null : v)),
    open: spots.map((v, i) => (i >= n - 2 ? v : null)),
  };
}

/**
 * The plotted y range over both series, with a margin of 8 % plus 0.5 (so a flat series still
 * spans 1); undefined when there is no value at all.
 */
export function yRange(
  values: Series,
  compare: Series | undefined,
  zeroLine: boolean,
): [number, number] | undefined {
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const list of [values, compare ?? []]) {
    for (const v of toSpots(list)) {
      if (v === null) continue;
      if (v < min) min = v;
      if (v > max) max = v;
    }
  }
  if (min > max) return undefined;
  if (zeroLine) {
    max = Math.max(max, 0);
    min = Math.min(min, 0);
  }
  const m = Math.abs(max - min) * 0.08 + 0.5;
  return [min - m, max + m];
}

/** x runs over the label positions; a single label still gets a range of 1. */
export function xRange(n: number): [number, number] {
  return [0, Math.max(n - 1, 1)];
}

/** Every label up to 6; past that, about five of them. */
export function labelStep(n: number): number {
  return n > 6 ? Math.ceil(n / 5) : 1;
}

/** The x positions that carry a bottom label. */
export function xTicks(n: number): number[] {
  const step = labelStep(n);
  const out: number[] = [];
  for (let i = 0; i < n; i += step) out.push(i);
  return out;
}

/** Dots on the first series up to 24 points, on the second up to 31. */
export function showsDots(length: number, second: boolean): boolean {
  return length <= (second ? 31 : 24);
}

/**
 * The x position a finger at `px` touches: the nearest whole position within `within` pixels,
 * given where each position is drawn; undefined when none is that close.
 */
export function touchedIndex(
  px: number,
  n: number,
  posOf: (i: number) => number,
  within = 10,
): number | undefined {
  let best: number | undefined;
  let bestDist = Number.POSITIVE_INFINITY;
  for (let i = 0; i < n; i++) {
    const d = Math.abs(posOf(i) - px);
    if (d < bestDist) {
      best = i;
      bestDist = d;
    }
  }
  return bestDist <= within ? best : undefined;
}

/** Which series show a point at x = i: the first one first, so it is the one with the tooltip. */
export function pointsAt(i: number, values: Series, compare: Series | undefined): (0 | 1)[] {
  const out: (0 | 1)[] = [];
  if (values[i] != null && Number.isFinite(values[i])) out.push(0);
  if (compare && compare[i] != null && Number.isFinite(compare[i])) out.push(1);
  return out;
}

/**
 * The chart as words: its name, then each position that has a value, as its tooltip reads
 * (line breaks become commas).
 */
export function chartSummary(
  name: string | undefined,
  labels: readonly string[],
  values: Series,
  compare: Series | undefined,
  tip: (i: number) => string,
): string {
  const parts: string[] = [];
  for (let i = 0; i < labels.length; i++) {
    if (pointsAt(i, values, compare).length === 0) continue;
    parts.push(withMinusSign(tip(i)).split('\n').join(', '));
  }
  const body = parts.length === 0 ? activeTexts().record.noValues : parts.join('; ');
  return name ? `${name}: ${body}` : body;
}

/** A CSS colour (#RRGGBB or #RRGGBBAA) at the given opacity. */
export function withAlpha(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!m) return color;
  const base = m[2] === undefined ? 1 : Number.parseInt(m[2], 16) / 255;
  const a = Math.round(Math.min(1, Math.max(0, base * alpha)) * 255);
  return `#${m[1]}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * Whether the y labels show whole numbers only (63.4 reads as 63 does). Such labels get whole
 * steps, so that no two grid lines carry the same text.
 */
export function wholeLabels(yLabel: (value: number) => string): boolean {
  return [0.2, 1.3, 10.4, 63.4, -2.3].every((v) => yLabel(v) === yLabel(Math.round(v)));
}

/** Whole steps for the y axis: 1, 2, 5, 10, 20, 25, 50, … */
export const wholeSteps: readonly number[] = (() => {
  const out: number[] = [];
  for (let mag = 1; mag <= 1e9; mag *= 10) out.push(mag, 2 * mag, 2.5 * mag, 5 * mag);
  return out.filter((s) => Number.isInteger(s));
})();

/** An axis label with the minus sign "−" (U+2212) for a negative figure, not a hyphen. */
export function withMinusSign(label: string): string {
  return label.replace(/(^|[\s(])-(?=[\d.])/g, '$1\u2212');
}
