import { queryOptions } from '@tanstack/react-query';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import type { User } from '@/data/models/user';
import { KEPT } from '@/data/providers/linger';

/** The signed-in account; kept for the whole run, fetched again with every new client. */
export function meProvider() {
  return queryOptions<User>({
    queryKey: keys.me,
    queryFn: ({ client }) => containerOf(client).api.me(),
    gcTime: KEPT,
  });
}
