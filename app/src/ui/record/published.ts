import { format } from 'date-fns';
import type { ProgressPoint } from '@/data/models/track-record';
import { parseDay } from '@/lib/day';
import { dayName, intf, matchDay, monthLabel, pct, spansYears } from '@/ui/format';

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
      let text = `${dayName(p.date, withYear)}\nBest tips ${pct(p.accuracy)} · ${p.bestWon} of ${p.matches}`;
      if (p.bankers >= 1) {
        text += `\nBankers ${pct(p.bankersAccuracy, 0)} · ${p.bankersWon} of ${p.bankers}`;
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
      let text = `${monthLabel(m.month)}\nBest tips ${pct(best[i])} · ${intf(m.n)}`;
      const b = bankers[i];
      if (b != null) text += `\nBankers ${pct(b)} · ${m.bn}`;
      return text;
    },
  };
}

/** The monthly view's subtitle, naming the first month the record really holds. */
export function monthlySubtitle(points: readonly ProgressPoint[]): string {
  const first = points.reduce<string | undefined>(
    (min, p) => (min === undefined || p.date < min ? p.date : min),
    undefined,
  );
  const since = first ? ` since ${format(parseDay(first), 'MMMM yyyy')}` : '';
  return `Monthly${since}, as published by the source.`;
}
