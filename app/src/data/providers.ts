import { queryOptions, useQuery } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import type { JsonObject } from '@/data/json';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import type { Health } from '@/data/models/health';
import type { ModelAnalysis } from '@/data/models/model-analysis';
import type { User } from '@/data/models/user';
import { today } from '@/lib/day';

const KEPT = Number.POSITIVE_INFINITY;

/**
 * How long an auto-dispose provider stays after its last watcher leaves (default 180 s; 600 s
 * for the track record and statistics). The query cache's gcTime behaves exactly so: the timer
 * starts when the last observer goes, a returning observer cancels it.
 */
export function _linger(seconds = 180): number {
  return seconds * 1000;
}

export interface MatchDayKey {
  bankers: boolean;
  country?: string | undefined;
  date: string;
  market?: string | undefined;
  minConfidence?: number | undefined;
  team?: string | undefined;
}

/** One day's fixtures with their picks, for a day and its filters. */
export function matchDayProvider(key: MatchDayKey) {
  return queryOptions({
    queryKey: ['matchDay', key] as const,
    queryFn: ({ client }) => {
      const c = containerOf(client);
      return c.api.matchDay({ ...key, tz: c.prefs.state.tz });
    },
    gcTime: _linger(),
  });
}

/** The server's health check; kept for the whole run. */
export function healthProvider() {
  return queryOptions({
    queryKey: ['health'] as const,
    queryFn: ({ client }) => containerOf(client).api.health(),
    gcTime: KEPT,
  });
}

/** The server-wide settings; kept for the whole run. */
export function settingsProvider() {
  return queryOptions<JsonObject>({
    queryKey: ['settings'] as const,
    queryFn: ({ client }) => containerOf(client).api.settings(),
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

/** The signed-in account; kept for the whole run, fetched again with every new client. */
export function meProvider() {
  return queryOptions<User>({
    queryKey: ['me'] as const,
    queryFn: ({ client }) => containerOf(client).api.me(),
    gcTime: KEPT,
  });
}

/** One fixture's page; kept for the linger time after its last watcher leaves. */
export function fixtureProvider(id: number) {
  return queryOptions<FixtureDetail>({
    queryKey: ['fixture', id] as const,
    queryFn: ({ client }) => containerOf(client).api.fixture(id),
    gcTime: _linger(),
  });
}

/** The model's analysis of one fixture; kept for the linger time. */
export function analysisProvider(id: number) {
  return queryOptions<ModelAnalysis>({
    queryKey: ['analysis', id] as const,
    queryFn: ({ client }) => containerOf(client).api.analysis(id),
    gcTime: _linger(),
  });
}
