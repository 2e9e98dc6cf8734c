import { infiniteQueryOptions, queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { SearchGroup, SearchResults } from '@/data/models/search';

/** Teams and competitions matching `q`; dropped as soon as nobody watches it. */
export function searchProvider(q: string) {
  return queryOptions<SearchResults>({
    queryKey: [...keys.search, q] as const,
    queryFn: ({ client }) => containerOf(client).api.search(q),
    gcTime: 0,
  });
}

/**
 * A group's hits after the first answer's, a page at a time from `from` (that answer's offset
 * for the group); dropped with the search.
 */
export function searchMoreProvider(q: string, group: SearchGroup, from: number) {
  const next = (page: SearchResults) => (group === 'teams' ? page.teams_next : page.leagues_next);
  return infiniteQueryOptions({
    queryKey: [...keys.search, q, group, from] as const,
    queryFn: ({ client, pageParam }) =>
      containerOf(client).api.search(q, { group, offset: pageParam }),
    initialPageParam: from,
    getNextPageParam: next,
    gcTime: 0,
  });
}
