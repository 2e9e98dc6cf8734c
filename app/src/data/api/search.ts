import { type ApiCore, decoded } from '@/data/api/core';
import type { SearchGroup, SearchResults } from '@/data/models/search';

/** Teams and competitions matching `q`; with `more`, one group's hits from its offset on. */
export function search(
  this: ApiCore,
  q: string,
  more?: { group: SearchGroup; offset: number },
): Promise<SearchResults> {
  return this.getAs(
    '/v1/search',
    { q, group: more?.group, offset: more?.offset },
    decoded((d, j) => d.SearchResults.fromJson(j)),
  );
}
