import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import { _linger } from '@/data/providers/linger';

/** One fixture's page; kept for the linger time after its last watcher leaves. */
export function fixtureProvider(id: number) {
  return queryOptions<FixtureDetail>({
    queryKey: [...keys.fixture, id] as const,
    queryFn: ({ client }) => containerOf(client).api.fixture(id),
    gcTime: _linger(),
  });
}
