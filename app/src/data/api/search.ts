import { type ApiCore, decoded } from '@/data/api/core';
import type { SearchResults } from '@/data/models/search';

/** Teams and competitions matching `q`. */
export function search(this: ApiCore, q: string): Promise<SearchResults> {
  return this.getAs(
    '/v1/search',
    { q },
    decoded((d, j) => d.SearchResults.fromJson(j)),
  );
}
