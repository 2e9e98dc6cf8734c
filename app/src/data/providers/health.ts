import { queryOptions, useQuery } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { Health } from '@/data/models/health';
import { KEPT } from '@/data/providers/linger';
import { today } from '@/lib/day';

/** The server's health check; kept for the whole run. */
export function healthProvider() {
  return queryOptions({
    queryKey: keys.health,
    queryFn: ({ client }) => containerOf(client).api.health(),
    gcTime: KEPT,
  });
}

/** Before the server has matches for today, screens open on its latest day with matches. */
export function defaultDay(health: Health | undefined, today: string): string {
  const last = health?.last_match_date;
  return last !== undefined && last < today ? last : today;
}

/** The day that screens open on when none is chosen. */
export function useDefaultDay(): string {
  const health = useQuery(healthProvider());
  return defaultDay(health.isError ? undefined : health.data, today());
}
