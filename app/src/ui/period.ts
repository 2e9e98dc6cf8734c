import type { TipFilter } from '@/data/tip-filter';
import { addDays, today } from '@/lib/day';

/** A scope in time for the record and statistics queries. */
export const Period = { all: 'all', year: 'year', days90: 'days90' } as const;
export type Period = (typeof Period)[keyof typeof Period];

/** In the order the scope pills show them. */
export const periods: readonly Period[] = [Period.all, Period.year, Period.days90];

/**
 * `filter` scoped to `period`, ending today (`to` cleared). `now` is the local day to count
 * from; it defaults to today.
 */
export function applyPeriod(filter: TipFilter, period: Period, now: string = today()): TipFilter {
  const from =
    period === Period.year
      ? `${now.slice(0, 4)}-01-01`
      : period === Period.days90
        ? addDays(now, -89)
        : undefined;
  return filter.copy({ from: () => from, to: () => undefined });
}
