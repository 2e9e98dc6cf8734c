import { type ApiCore, type ApiRequest, decoded } from '@/data/api/core';
import type { MatchDay } from '@/data/models/match-day';

export interface MatchDayQuery {
  date: string;
  tz: string;
  country?: string | undefined;
  market?: string | undefined;
  minConfidence?: number | undefined;
  bankers?: boolean;
  team?: string | undefined;
}

/** The day's request, in the server's key order; start-up sends it early for a first screen. */
export function matchDayRequest(p: MatchDayQuery): ApiRequest {
  return [
    '/v1/matches',
    {
      date: p.date,
      tz: p.tz,
      country: p.country,
      market: p.market,
      min_confidence: p.minConfidence,
      bankers: p.bankers ?? false,
      team: p.team,
    },
  ];
}

/** One day's fixtures with their picks. */
export function matchDay(this: ApiCore, p: MatchDayQuery): Promise<MatchDay> {
  return this.getAs(
    ...matchDayRequest(p),
    decoded((d, j) => d.MatchDay.fromJson(j)),
  );
}
