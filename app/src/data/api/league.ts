import { type ApiCore, decoded } from '@/data/api/core';
import type { LeagueDetail, LeagueSummary } from '@/data/models/league';

/** Every competition of the record, in the server's order. */
export function leagues(this: ApiCore): Promise<LeagueSummary[]> {
  return this.getAs(
    '/v1/leagues',
    {},
    decoded((d, j) => d.leagueSummaries(j)),
  );
}

/** One competition's page, by country and name. */
export function league(this: ApiCore, country: string, league: string): Promise<LeagueDetail> {
  return this.getAs(
    '/v1/league',
    { country, league },
    decoded((d, j) => d.LeagueDetail.fromJson(j)),
  );
}
