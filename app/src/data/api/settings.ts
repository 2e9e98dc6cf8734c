/*
 * Reads the settings as a plain object through the cached GET and changes one by PUT; the stored
 * copy changes with the next answered read.
 */
import type { ApiCore } from '@/data/api/core';
import { _obj, type JsonObject } from '@/data/json';

/** The server-wide settings an administrator changes. */
export async function settings(this: ApiCore): Promise<JsonObject> {
  return _obj(await this.get('/v1/admin/settings'), 'settings');
}

export async function updateSettings(
  this: ApiCore,
  setting: { registration: 'open' | 'closed' } | { settlement: 'published' | 'ninety' },
): Promise<void> {
  await this.put('/v1/admin/settings', setting);
}
