import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { ProgressPoint, TrackRecord } from '@/data/models/track-record';
import { _linger, KEPT } from '@/data/providers/linger';
import type { TipFilter } from '@/data/tip-filter';

/** The graded record of a tip filter; kept ten minutes after the last watcher. */
export function recordProvider(filter: TipFilter) {
  return queryOptions<TrackRecord>({
    // A plain copy of the fields: the key is then the same however the filter was put together.
    queryKey: [...keys.record, { ...filter }] as const,
    queryFn: ({ client }) => {
      const c = containerOf(client);
      return c.api.record(filter, c.prefs.state.tz);
    },
    gcTime: _linger(600),
  });
}

/** The published daily record, oldest day first; one download shared for the whole run. */
export function progressProvider() {
  return queryOptions<ProgressPoint[]>({
    queryKey: keys.progress,
    queryFn: ({ client }) => containerOf(client).api.progress(),
    gcTime: KEPT,
  });
}
