import { type ApiCore, decoded } from '@/data/api/core';
import type { ProgressPoint, TrackRecord } from '@/data/models/track-record';
import type { TipFilter } from '@/data/tip-filter';

/** The graded record of a tip filter. */
export function record(this: ApiCore, filter: TipFilter, tz: string): Promise<TrackRecord> {
  return this.getAs(
    '/v1/record',
    filter.query(tz),
    decoded((d, j) => d.TrackRecord.fromJson(j)),
  );
}

/** The published daily record, oldest day first. */
export function progress(this: ApiCore): Promise<ProgressPoint[]> {
  return this.getAs(
    '/v1/progress',
    {},
    decoded((d, j) => d.progressPoints(j)),
  );
}
