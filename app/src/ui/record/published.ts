/*
 * Turns published days into the arrays and callbacks of a two-line chart, one point per day or per
 * month. Labels, values and compare share one order, and tip takes an index into it. Null marks a
 * gap. Tooltips look up their texts when called, so they follow the language active then.
 */
import type { ProgressPoint } from '@/data/models/track-record';
import { activeTexts } from '@/l10n/active';
import { dayName, intf, matchDay, monthLabel, monthYear, pct, spansYears } from '@/ui/format';

/** What the published-record chart draws in one mode. */
export interface PublishedSeries {
  labels: string[];
  values: (number | null)[];
  compare: (number | null)[];
  xLabel: (label: string) => string;
  tip: (index: number) => string;
}

/** The last 30 published days (all when fewer), oldest first. */
export function dailySeries(points: readonly ProgressPoint[]): PublishedSeries {
  // Relies on the input being oldest first; nothing here sorts it.
  const days = points.slice(-30);
  const withYear = spansYears(days.map((p) => p.date));
  return {
    labels: days.map((p) => p.date),
    values: days.map((p) => p.accuracy),
    compare: days.map((p) => (p.bankers >= 1 ? (p.bankersAccuracy ?? null) : null)),
    xLabel: (day) => matchDay(day, withYear),
    tip: (i) => {
      const p = days[i];
      if (!p) return '';
      const t = activeTexts().record;
      let text = `${dayName(p.date, withYear)}\n${t.tipBest(pct(p.accuracy), t.of(p.bestWon, p.matches))}`;
      // The banker count decides, not the rate: a day with 0 bankers gets no line even if its rate
      // says 100.
      if (p.bankers >= 1) {
        text += `\n${t.tipBankers(pct(p.bankersAccuracy, 0), t.of(p.bankersWon, p.bankers))}`;
      }
      return text;
    },
  };
}

interface _Month {
  month: string;
  n: number;
  w: number;
  bn: number;
  bw: number;
}

/** The days summed per month, months ascending; the won counts unrounded. */
export function monthlySeries(points: readonly ProgressPoint[]): PublishedSeries {
  const byMonth = new Map<string, _Month>();
  for (const p of points) {
    const month = p.date.slice(0, 7);
    let m = byMonth.get(month);
    if (!m) {
      m = { month, n: 0, w: 0, bn: 0, bw: 0 };
      byMonth.set(month, m);
    }
    m.n += p.matches;
    // Turns a rate back into wins: 50% of 4 and 75% of 4 add 2 and 3, so the month reads 5 of 8,
    // 62.5%. Averaging the rates would ignore how many matches each day had.
    m.w += (p.accuracy * p.matches) / 100;
    m.bn += p.bankers;
    m.bw += (p.bankers * (p.bankersAccuracy ?? 0)) / 100;
  }
  const months = [...byMonth.values()].sort((a, b) =>
    a.month < b.month ? -1 : a.month > b.month ? 1 : 0,
  );
  const best = months.map((m) => (m.n === 0 ? null : (100 * m.w) / m.n));
  const bankers = months.map((m) => (m.bn === 0 ? null : (100 * m.bw) / m.bn));
  return {
    labels: months.map((m) => m.month),
    values: best,
    compare: bankers,
    xLabel: monthLabel,
    tip: (i) => {
      const m = months[i];
      if (!m) return '';
      const t = activeTexts().record;
      let text = `${monthLabel(m.month)}\n${t.tipBest(pct(best[i]), intf(m.n))}`;
      const b = bankers[i];
      if (b != null) text += `\n${t.tipBankers(pct(b), String(m.bn))}`;
      return text;
    },
  };
}

/** The monthly view's subtitle, naming the first month the record really holds. */
export function monthlySubtitle(points: readonly ProgressPoint[]): string {
  // ISO dates compare correctly as strings, so the input may be in any order; an empty list leaves
  // undefined.
  const first = points.reduce<string | undefined>(
    (min, p) => (min === undefined || p.date < min ? p.date : min),
    undefined,
  );
  return activeTexts().record.monthlyNote(first ? monthYear(first) : undefined);
}
