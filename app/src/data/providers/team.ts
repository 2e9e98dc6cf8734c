import { queryOptions } from '@tanstack/react-query';
import type { TeamQuery } from '@/data/api/team';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { TeamDetail } from '@/data/models/team';
import { _linger } from '@/data/providers/linger';

/** One team's page, by id when known, else by country and name; kept for the linger time. */
export function teamProvider(key: TeamQuery) {
  // Only what the request uses keys it, so an id with or without a name is one team.
  const k: TeamQuery =
    key.id !== undefined ? { id: key.id } : { country: key.country, name: key.name };
  return queryOptions<TeamDetail>({
    queryKey: [...keys.team, k] as const,
    queryFn: ({ client }) => containerOf(client).api.team(k),
    gcTime: _linger(),
  });
}
