import { type ApiCore, decoded } from '@/data/api/core';
import type { QueryValue } from '@/data/http';
import type { TeamDetail } from '@/data/models/team';

/** A team asked for by id when known, else by country and name. */
export interface TeamQuery {
  country?: string | undefined;
  id?: number | undefined;
  name?: string | undefined;
}

/** One team's page: "team_id" alone when the id is known, else "country" and "name". */
export function team(this: ApiCore, t: TeamQuery): Promise<TeamDetail> {
  const query: Record<string, QueryValue> =
    t.id !== undefined ? { team_id: t.id } : { country: t.country, name: t.name };
  return this.getAs(
    '/v1/team',
    query,
    decoded((d, j) => d.TeamDetail.fromJson(j)),
  );
}
