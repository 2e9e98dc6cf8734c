import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { Calibration } from '@/data/models/calibration';
import { _linger } from '@/data/providers/linger';
import type { TipFilter } from '@/data/tip-filter';

/** The calibration of a tip filter's tips; kept ten minutes after the last watcher. */
export function calibrationProvider(filter: TipFilter) {
  return queryOptions<Calibration>({
    queryKey: [...keys.calibration, { filter }] as const,
    queryFn: ({ client }) => {
      const c = containerOf(client);
      return c.api.calibration(filter, c.prefs.state.tz);
    },
    gcTime: _linger(600),
  });
}
