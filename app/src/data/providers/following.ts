import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '@/data/api';
import { containerOf } from '@/data/container';
import { keys } from '@/data/keys';
import { type FollowItem, Following, type FollowKind } from '@/data/models/following';
import { KEPT } from '@/data/providers/linger';
import { activeTexts } from '@/l10n/active';

/** What the member follows; kept for the whole run (the list is small and read everywhere). */
export function followingProvider() {
  return queryOptions<Following>({
    queryKey: keys.following,
    queryFn: ({ client }) => containerOf(client).api.following(),
    gcTime: KEPT,
  });
}

/** The words of a failed follow or unfollow, naming what it was about. */
export function followFailure(item: FollowItem, on: boolean, e: unknown): string {
  const t = activeTexts().matches;
  const what = on ? t.cantFollow(item.name) : t.cantUnfollow(item.name);
  return e instanceof ApiException ? `${what} ${e.error}` : `${what} ${t.tryAgain}`;
}

export interface FollowingState {
  /** The list as the server last gave it, with changes under way already in; none until known. */
  list: Following;
  /** Whether the list has come in (from the server or its offline copy). */
  known: boolean;
  /** Followed team ids and competition ids, for quick look-ups. */
  teamIds: ReadonlySet<number>;
  competitionIds: ReadonlySet<number>;
  isFollowing: (kind: FollowKind, id: number) => boolean;
  /**
   * Follows or unfollows at once; the server is told behind it. A refusal puts the list back
   * as it was and hands its words to `onError`.
   */
  toggle: (item: FollowItem, onError?: (message: string) => void) => void;
}

interface Change {
  next: Following;
  before: Following;
  item: FollowItem;
  on: boolean;
  onError: ((message: string) => void) | undefined;
}

/** The member's followed teams and competitions, and the one way to change them. */
export function useFollowing(): FollowingState {
  const client = useQueryClient();
  const q = useQuery(followingProvider());
  const list = q.data ?? Following.none;
  const key = followingProvider().queryKey;
  // The cache work sits in the mutation's own callbacks, which run even after the screen that
  // started it has gone: a refused change is always put back.
  const mutation = useMutation({
    mutationFn: (c: Change) => containerOf(client).api.setFollowing(c.next),
    onSuccess: (kept, c) => {
      // A later change has its own answer coming: only the newest one is the truth.
      if (client.getQueryData(key) === c.next) client.setQueryData(key, kept);
    },
    onError: (e, c) => {
      if (client.getQueryData(key) === c.next) client.setQueryData(key, c.before);
      else void client.invalidateQueries({ queryKey: key, exact: true });
      c.onError?.(followFailure(c.item, c.on, e));
    },
  });
  const toggle = (item: FollowItem, onError?: (message: string) => void) => {
    const before = client.getQueryData(key);
    // The whole list is written back, so it must be known first: else a change would drop it.
    if (before === undefined) {
      client.ensureQueryData(followingProvider()).then(
        () => toggle(item, onError),
        (e: unknown) => onError?.(followFailure(item, true, e)),
      );
      return;
    }
    const on = !before.has(item.kind, item.id);
    const next = before.with(item, on);
    // A reload under way would put back the list from before the change.
    void client.cancelQueries({ queryKey: key, exact: true });
    client.setQueryData(key, next);
    mutation.mutate({ next, before, item, on, onError });
  };
  const teamIds = new Set(list.teams.map((t) => t.id));
  const competitionIds = new Set(list.competitions.map((c) => c.id));
  return {
    list,
    known: q.data !== undefined,
    teamIds,
    competitionIds,
    isFollowing: (kind, id) => (kind === 'team' ? teamIds : competitionIds).has(id),
    toggle,
  };
}
