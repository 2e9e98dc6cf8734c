import { notifyManager, QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Api } from '@/data/api';
import { type ApiOptions, cacheScope } from '@/data/api/core';
import type { CacheDb } from '@/data/cache-db';
import { isServerQuery } from '@/data/keys';
import { LiveProvider } from '@/data/live/live-provider';
import type { AppVisibility } from '@/data/live/live-scores';
import type { Prefs, PrefsNotifier } from '@/data/prefs';

export interface ContainerInit {
  prefs?: PrefsNotifier;
  cacheDb?: CacheDb;
  /** Tests shorten the client's time-outs. */
  apiTimeouts?: Pick<ApiOptions, 'connectTimeoutMs' | 'receiveTimeoutMs'>;
  /** Tests show and hide the app to the live stream themselves. */
  visibility?: AppVisibility;
}

// Query functions are handed only the query client; this leads each back to its own container
// (its current `Api` and preferences), so containers side by side, as in tests, never mix.
const containers = new WeakMap<QueryClient, Container>();
const isServerQueryFilter = { predicate: isServerQuery };

/**
 * Holds every shared object of a run: the query client (server-backed providers), the
 * preferences, the offline flag, the cache, the current `Api` and the live scores. `dispose`
 * ends them all.
 */
export class Container {
  readonly queryClient: QueryClient;
  /** The offline flag: true while GETs are answered from the cache. */
  readonly offline: StoreApi<boolean> = createStore<boolean>()(() => false);
  private currentApi: Api | undefined;
  private liveState: LiveProvider | undefined;
  private readonly unsubscribe: () => void;

  constructor(private readonly init: ContainerInit = {}) {
    this.queryClient = new QueryClient({
      defaultOptions: {
        queries: {
          // A provider reloads only on invalidation or a change of what it watches.
          retry: false,
          // A provider in error stays so until invalidated, however many watchers arrive.
          retryOnMount: false,
          staleTime: Number.POSITIVE_INFINITY,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // Offline answers come from our cache, so requests must run without a network too.
          networkMode: 'always',
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    containers.set(this.queryClient, this);
    this.unsubscribe = init.prefs
      ? init.prefs.store.subscribe((now, before) => {
          // Any change of the preferences makes a new client, and everything alive reloads.
          const old = this.currentApi;
          this.currentApi = undefined;
          if (now.token !== before.token) old?.retire();
          if (before.signedIn && !now.signedIn) this.forgetAccount(before);
          // The update check follows the server address through its key instead.
          const serverData = isServerQueryFilter;
          if (now.token === before.token) {
            // Signed out, a reload could only ask without a token.
            if (now.signedIn) void this.queryClient.invalidateQueries(serverData);
          }
          // Another account must not see the last one's data while reloading.
          else if (now.signedIn) void this.queryClient.resetQueries(serverData);
          // Signed out, nothing may ask the server again without a token; the screens that
          // showed the data are leaving anyway.
          else this.forgetServerData();
        })
      : () => {};
  }

  get prefs(): PrefsNotifier {
    if (!this.init.prefs) throw new Error('prefsProvider is overridden in main');
    return this.init.prefs;
  }

  get cacheDb(): CacheDb {
    if (!this.init.cacheDb) throw new Error('cacheDbProvider is overridden in main');
    return this.init.cacheDb;
  }

  /** The client for the current preferences. */
  get api(): Api {
    if (!this.currentApi) {
      const p = this.prefs.state;
      const token = p.token;
      this.currentApi = new Api({
        baseUrl: p.baseUrl,
        token: p.token,
        cacheDb: this.cacheDb,
        setOffline: (v) => {
          if (this.offline.getState() !== v) this.offline.setState(v, true);
        },
        onUnauthorized: () => {
          // Callbacks of an older client still act on the current preferences, but a late 401
          // to an earlier session's token says nothing about the session in force now.
          const now = this.prefs.state;
          if (now.signedIn && now.token === token) void this.prefs.signOut().catch(() => {});
        },
        ...this.init.apiTimeouts,
      });
    }
    return this.currentApi;
  }

  /** The live scores: made on first use, the stream started by its first watcher. */
  get live(): LiveProvider {
    this.liveState ??= new LiveProvider({
      prefs: () => this.prefs.store,
      queryClient: this.queryClient,
      fixture: (id) => this.api.fixture(id),
      visibility: this.init.visibility,
    });
    return this.liveState;
  }

  /** Deletes the offline copies of the account that just signed out. */
  private forgetAccount(before: Prefs): void {
    void cacheScope(before.baseUrl, before.token)
      .then((scope) => this.cacheDb.clearScope(scope))
      .catch(() => {});
  }

  /** Empties every server query without fetching again; a fetch in flight is dropped. */
  private forgetServerData(): void {
    notifyManager.batch(() => {
      for (const query of this.queryClient.getQueryCache().findAll(isServerQueryFilter)) {
        void query.cancel();
        query.reset();
      }
    });
  }

  /** Ends the live stream (for good: a watcher arriving later starts nothing) and the queries. */
  dispose(): void {
    this.live.dispose();
    this.unsubscribe();
    this.queryClient.clear();
  }
}

export function createContainer(init: ContainerInit = {}): Container {
  return new Container(init);
}

/** The container that owns a query client; query functions reach the `Api` through it. */
export function containerOf(client: QueryClient): Container {
  const c = containers.get(client);
  if (!c) throw new Error('query client has no container');
  return c;
}
