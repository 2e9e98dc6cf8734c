import { type ApiCore, decoded } from '@/data/api/core';
import type { StatsResponse } from '@/data/models/stats';
import type { TipFilter } from '@/data/tip-filter';

/** The figures of a tip filter, grouped one way: the filter's keys first, then its own. */
export function stats(
  this: ApiCore,
  filter: TipFilter,
  tz: string,
  groupBy: string,
  limit?: number | undefined,
): Promise<StatsResponse> {
  const query = { ...filter.query(tz), group_by: groupBy, limit };
  return this.getAs(
    '/v1/stats',
    query,
    decoded((d, j) => d.StatsResponse.fromJson(j)),
  );
}
