/*
 * Reads one fixture through the cached GET, so the stored copy stands in when no answer arrives.
 */
import { type ApiCore, decoded } from '@/data/api/core';
import type { FixtureDetail } from '@/data/models/fixture-detail';

/** One fixture's page. */
export function fixture(this: ApiCore, id: number): Promise<FixtureDetail> {
  return this.getAs(
    `/v1/fixtures/${id}`,
    {},
    decoded((d, j) => d.FixtureDetail.fromJson(j)),
  );
}
