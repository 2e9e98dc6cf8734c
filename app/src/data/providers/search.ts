import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { SearchResults } from '@/data/models/search';

/** Teams and competitions matching `q`; dropped as soon as nobody watches it. */
export function searchProvider(q: string) {
  return queryOptions<SearchResults>({
    queryKey: [...keys.search, q] as const,
    queryFn: ({ client }) => containerOf(client).api.search(q),
    gcTime: 0,
  });
}
