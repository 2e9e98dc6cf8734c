import { infiniteQueryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { HistoryPage } from '@/data/models/history';
import type { TipFilter } from '@/data/tip-filter';

/**
 * The paged tip history of a filter, for `useInfiniteQuery`. Pages chain by the server's
 * cursor; a page without one is the last (an empty page with a cursor still leads on). The
 * list goes as soon as no screen watches it, so a return starts again from the first page.
 */
export function historyProvider(filter: TipFilter) {
  return infiniteQueryOptions({
    queryKey: [...keys.history, filter] as const,
    queryFn: ({ client, pageParam }) => {
      const c = containerOf(client);
      // The time zone is read once per page.
      return c.api.history(filter, c.prefs.state.tz, pageParam);
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last: HistoryPage) => last.next_cursor,
    gcTime: 0,
  });
}
