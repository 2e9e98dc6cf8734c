/*
 * The id is part of the path and so of the cache key, which keeps each fixture's analysis stored
 * apart.
 */
import { type ApiCore, decoded } from '@/data/api/core';
import type { ModelAnalysis } from '@/data/models/model-analysis';

/** The model's analysis of one fixture. */
export function analysis(this: ApiCore, id: number): Promise<ModelAnalysis> {
  return this.getAs(
    `/v1/fixtures/${id}/analysis`,
    {},
    decoded((d, j) => d.ModelAnalysis.fromJson(j)),
  );
}
