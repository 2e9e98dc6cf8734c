import { type ApiCore, decoded } from '@/data/api/core';
import type { HistoryPage } from '@/data/models/history';
import type { TipFilter } from '@/data/tip-filter';

/**
 * One page of 50 tips of a filter (its keys first, then the page's); the first page goes
 * without a cursor.
 */
export function history(
  this: ApiCore,
  filter: TipFilter,
  tz: string,
  cursor?: string | undefined,
): Promise<HistoryPage> {
  const query = { ...filter.query(tz), cursor, limit: 50 };
  return this.getAs(
    '/v1/history',
    query,
    decoded((d, j) => d.HistoryPage.fromJson(j)),
  );
}
