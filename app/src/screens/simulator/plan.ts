import { clean } from '@/data/api';
import type { SimPlan } from '@/data/models/simulator';
import { TipFilter } from '@/data/tip-filter';
import { addDays, today } from '@/lib/day';
import { applyPeriod, Period } from '@/ui/period';

export type Method = 'flat' | 'percent' | 'kelly';

export const methods: readonly Method[] = ['flat', 'percent', 'kelly'];

/** The plan the screen collects. */
export interface Plan {
  method: Method;
  start: number;
  units: number;
  percent: number;
  kelly: number;
  maxStake: number;
  maxDay: number;
}

export const initialPlan: Plan = {
  method: 'flat',
  start: 100,
  units: 1,
  percent: 2,
  kelly: 0.25,
  maxStake: 5,
  maxDay: 20,
};

export const initialFilter = new TipFilter({ bankers: true });

/** The replay's span: a pill's period, or the last 365 days (the early-year default, no pill). */
export type Span = Period | 'days365';

/** Fewer graded tips than this this year, and the default run looks a whole year back. */
export const FEW_TIPS = 30;

/**
 * The span before a period is chosen: this year, unless it holds fewer than `FEW_TIPS` graded
 * tips of the scope (early in January a replay of a handful of bets says nothing); unknown
 * counts keep this year.
 */
export function defaultSpan(graded: number | undefined): Span {
  return graded !== undefined && graded < FEW_TIPS ? 'days365' : Period.year;
}

/** `filter` over `span`, ending today (`now`); 365 days count today as the first. */
export function spanFilter(filter: TipFilter, span: Span, now: string = today()): TipFilter {
  if (span !== 'days365') return applyPeriod(filter, span, now);
  return filter.copy({ from: () => addDays(now, -364), to: () => undefined });
}

export interface FieldSpec {
  key: 'start' | 'units' | 'percent' | 'kelly' | 'maxStake' | 'maxDay';
  label: 'start' | 'stake' | 'kelly' | 'maxStake' | 'maxDay';
  suffix: 'units' | 'share' | undefined;
  step: number;
  min: number;
  max: number;
  for: readonly Method[];
}

const all: readonly Method[] = ['flat', 'percent', 'kelly'];

/** The plan's fields in order, with the methods that show each. */
export const fields: readonly FieldSpec[] = [
  {
    key: 'start',
    label: 'start',
    suffix: 'units',
    step: 10,
    min: 1,
    max: 1e9,
    for: all,
  },
  {
    key: 'units',
    label: 'stake',
    suffix: 'units',
    step: 0.5,
    min: 0,
    max: 1e9,
    for: ['flat'],
  },
  {
    key: 'percent',
    label: 'stake',
    suffix: 'share',
    step: 0.5,
    min: 0,
    max: 100,
    for: ['percent'],
  },
  { key: 'kelly', label: 'kelly', suffix: undefined, step: 0.05, min: 0, max: 1, for: ['kelly'] },
  {
    key: 'maxStake',
    label: 'maxStake',
    suffix: 'share',
    step: 0.5,
    min: 0,
    max: 100,
    for: ['kelly'],
  },
  {
    key: 'maxDay',
    label: 'maxDay',
    suffix: 'share',
    step: 5,
    min: 1,
    max: 100,
    for: ['percent', 'kelly'],
  },
];

/**
 * One "Less" (-1) or "More" (+1) of a field, kept within its range. Steps of 0.05 drift on
 * binary floats (0.25 + 0.05 = 0.30000000000000004): results are kept to a millionth.
 */
export function stepField(
  value: number,
  f: Pick<FieldSpec, 'step' | 'min' | 'max'>,
  dir: 1 | -1,
): number {
  const next = Math.round((value + dir * f.step) * 1e6) / 1e6;
  return Math.min(f.max, Math.max(f.min, next));
}

/** A field's value: no decimals when whole, else two. */
export function fieldText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** The request body, keys in the server's order; `now` is the local day the scope ends on. */
export function simPlan(
  plan: Plan,
  filter: TipFilter,
  span: Span,
  tz: string,
  now?: string,
): SimPlan {
  return {
    filters: clean(spanFilter(filter, span, now).query(tz)),
    method: plan.method,
    start_bankroll: plan.start,
    units: plan.units,
    percent: plan.percent,
    kelly_fraction: plan.kelly,
    max_stake_pct: plan.maxStake,
    max_day_pct: plan.method === 'flat' ? 100 : plan.maxDay,
  };
}
