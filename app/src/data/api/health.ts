/*
 * Reads the health record through the cached GET, so without an answer an earlier stored state is
 * returned.
 */
import { type ApiCore, decoded } from '@/data/api/core';
import type { Health } from '@/data/models/health';

/** The server's health check. */
export function health(this: ApiCore): Promise<Health> {
  return this.getAs(
    '/v1/admin/health',
    {},
    decoded((d, j) => d.Health.fromJson(j)),
  );
}
