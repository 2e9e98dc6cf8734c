import { type ApiCore, decoded } from '@/data/api/core';
import type { Calibration } from '@/data/models/calibration';
import type { TipFilter } from '@/data/tip-filter';

/** Stated confidence against results, per band, for a tip filter. */
export function calibration(this: ApiCore, filter: TipFilter, tz: string): Promise<Calibration> {
  return this.getAs(
    '/v1/stats/calibration',
    filter.query(tz),
    decoded((d, j) => d.Calibration.fromJson(j)),
  );
}
