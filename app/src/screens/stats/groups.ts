import type { StatRow } from '@/data/models/stats';
import { TipFilter } from '@/data/tip-filter';
import { activeTexts } from '@/l10n/active';
import { monthUnderWay, today } from '@/lib/day';
import { intf, marketLabel, monthLabel, pct, pickLabel, signedPct } from '@/ui/format';

/** The groupings, in the order of their pills. */
export const groupKeys = [
  'month',
  'confidence_band',
  'market',
  'pick',
  'league',
  'country',
  'odds_band',
  'weekday',
] as const;

type GroupKey = (typeof groupKeys)[number];

const _isGroup = (g: string): g is GroupKey => (groupKeys as readonly string[]).includes(g);

/** The pills: each grouping with its name. */
export function groupChoices(): [GroupKey, string][] {
  const names = activeTexts().history.groups;
  return groupKeys.map((k) => [k, names[k]]);
}

/** Whether an earlier statistics query's key asked about `scope` (for another grouping, say). */
export function sameScope(key: readonly unknown[] | undefined, scope: TipFilter): boolean {
  const k = key?.[1];
  return typeof k === 'object' && k !== null && 'filter' in k && k.filter instanceof TipFilter
    ? k.filter.equals(scope)
    : false;
}

/** How many rows a grouping asks for: the long ones are capped lower. */
export function statsLimit(group: string): number {
  return group === 'league' || group === 'country' ? 60 : 200;
}

/** The heading of the bars' card. */
export function groupTitle(group: string): string {
  const t = activeTexts().history;
  if (group === 'month') return t.monthByMonth;
  return _isGroup(group) ? t.hitRateBy[group] : t.hitRateByOther(group);
}

const _month = /^(\d{4})-(\d{2})$/;
const _band = /^(\d+)-(\d+)$/;

function _isMonth(key: string): RegExpExecArray | undefined {
  const m = _month.exec(key);
  const month = Number(m?.[2]);
  return m && month >= 1 && month <= 12 ? m : undefined;
}

/** A tenth of a rating, with at least one decimal: 70 gives 7.0, 75 gives 7.5. */
function _tenth(v: number): string {
  const t = v / 10;
  return Number.isInteger(t) ? t.toFixed(1) : String(t);
}

/** A row's name, from its grouping and key. */
export function keyLabel(group: string, key: string): string {
  switch (group) {
    case 'month':
      // A key that is no month is shown as it came rather than failing the screen.
      return _isMonth(key) ? monthLabel(key) : key;
    case 'confidence_band': {
      if (key === '90-100') return '9–10';
      if (key === 'unrated') return activeTexts().history.unrated;
      const b = _band.exec(key);
      return b ? `${_tenth(Number(b[1]))}–${_tenth(Number(b[2]) + 1)}` : key;
    }
    case 'market':
      return marketLabel(key);
    case 'pick':
      return `${pickLabel(key)} (${key})`;
    case 'weekday':
      return key.length > 2 ? key.slice(2) : key;
    default:
      return key;
  }
}

/**
 * The filter of exactly a row's tips: the scope filter with the grouping's fields set, or
 * nothing when the key does not say which tips those are.
 */
export function drill(filter: TipFilter, group: string, key: string): TipFilter | undefined {
  switch (group) {
    case 'month': {
      const m = _isMonth(key);
      if (!m) return undefined;
      const last = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
      return filter.copy({ from: () => `${key}-01`, to: () => `${key}-${last}` });
    }
    case 'confidence_band': {
      if (key === '90-100') return filter.copy({ minConfidence: () => 90 });
      const b = _band.exec(key);
      if (!b) return undefined;
      return filter.copy({
        minConfidence: () => Number(b[1]),
        maxConfidence: () => Number(b[2]) + 1,
      });
    }
    case 'market':
      return filter.copy({ market: () => key });
    case 'pick':
      return filter.copy({ pick: () => key });
    case 'league': {
      const parts = key.split(' · ');
      if (parts.length !== 2) return undefined;
      return filter.copy({ country: () => parts[0], league: () => parts[1] });
    }
    case 'country':
      return filter.copy({ country: () => key });
    default:
      return undefined;
  }
}

/** A row's name, a month under way marked "so far" (its figures are of the days so far). */
function rowLabel(group: string, key: string, now: string): string {
  const label = keyLabel(group, key);
  return group === 'month' && monthUnderWay(key, now) ? activeTexts().history.soFar(label) : label;
}

/** The month chart's tooltip of a row, which is also what the chart reads out for it. */
export function monthTip(row: StatRow, now: string = today()): string {
  const label = rowLabel('month', row.key, now);
  return activeTexts().history.monthTip(
    label,
    pct(row.hitRate),
    intf(row.tips),
    signedPct(row.roi),
  );
}

/** Fewer graded tips than this make a row's rate a small sample. */
const _smallSample = 30;

/** One bar of the list, on the local day `now`. */
export function barRow(
  group: string,
  row: StatRow,
  now: string = today(),
): { label: string; sub: string; trailing: string; value: number | undefined } {
  const graded = row.won + row.lost;
  const t = activeTexts().history;
  const small = graded < _smallSample ? t.smallSample : '';
  return {
    label: rowLabel(group, row.key, now),
    sub: t.barSub(intf(row.won), intf(graded), signedPct(row.roi), small),
    trailing: pct(row.hitRate),
    value: row.hitRate,
  };
}

/** How the rows of a long grouping (leagues, countries) can be ordered. */
export type RowOrder = 'tips' | 'hit_rate';

export const rowOrders: readonly RowOrder[] = ['tips', 'hit_rate'];

/** Leagues and countries are many and have no order of their own, so the person picks one. */
export function ordersRows(group: string): boolean {
  return group === 'league' || group === 'country';
}

/**
 * Rows by most tips or by hit rate (highest first; no hit rate yet goes last), ties by the
 * other figure, then by key, so two answers of the same rows always read the same.
 */
export function orderRows(rows: readonly StatRow[], order: RowOrder): StatRow[] {
  const hit = (r: StatRow) => r.hitRate ?? -1;
  const byTips = (a: StatRow, b: StatRow) => b.tips - a.tips;
  const byHit = (a: StatRow, b: StatRow) => hit(b) - hit(a);
  const [first, second] = order === 'tips' ? [byTips, byHit] : [byHit, byTips];
  return [...rows].sort(
    (a, b) => first(a, b) || second(a, b) || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0),
  );
}
