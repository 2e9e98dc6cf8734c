/*
 * Defines the query that loads the server's settings through the container's API client, typed as
 * a plain JSON object rather than a model class.
 */
import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import type { JsonObject } from '@/data/json';
import { keys } from '@/data/keys';
import { KEPT } from '@/data/providers/linger';

/** The server-wide settings; kept for the whole run. */
export function settingsProvider() {
  return queryOptions<JsonObject>({
    queryKey: keys.settings,
    queryFn: ({ client }) => containerOf(client).api.settings(),
    gcTime: KEPT,
  });
}
