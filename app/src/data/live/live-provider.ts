// The live map of a provider container and the stream that writes it, rebuilt on a new server
// address only. The container makes it on first use and ends it when it is disposed.
import type { QueryClient } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { refreshFinished } from '@/data/live/finish';
import { type AppVisibility, LiveScores } from '@/data/live/live-scores';
import { EMPTY_LIVE_MAP, type LiveMap } from '@/data/live/live-update';
import type { FixtureDetail } from '@/data/models/fixture-detail';
import type { Prefs } from '@/data/prefs';

export interface LiveProviderOptions {
  /** The preferences' store, read when the stream starts (it follows the server address). */
  prefs: () => StoreApi<Prefs>;
  /** Whose day lists and match pages take a finished game's card. */
  queryClient: QueryClient;
  /** Asks the server for one fixture's answer (the current Api's). */
  fixture: (id: number) => Promise<FixtureDetail>;
  visibility?: AppVisibility | undefined;
}

/** The live map of a container and the `LiveScores` that writes it. */
export class LiveProvider {
  /** Stable for the container's life, so watchers survive a rebuild. */
  readonly store: StoreApi<LiveMap> = createStore<LiveMap>()(() => EMPTY_LIVE_MAP);
  private scores: LiveScores | undefined;
  private unwatch: (() => void) | undefined;
  private disposed = false;

  constructor(private readonly options: LiveProviderOptions) {}

  /** For `useSyncExternalStore`: the first watcher starts the stream. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.start();
    return this.store.subscribe(listener);
  };

  /** The current writer, once started. */
  get current(): LiveScores | undefined {
    return this.scores;
  }

  /** Starts the stream on first use; later calls do nothing. */
  start(): void {
    if (this.scores || this.disposed) return;
    const prefs = this.options.prefs();
    this.scores = this.build(prefs.getState().baseUrl);
    // Only the server address matters: the token and theme leave the connection alone.
    this.unwatch = prefs.subscribe((now, before) => {
      if (now.baseUrl === before.baseUrl || this.disposed) return;
      this.scores?.dispose();
      this.scores = this.build(now.baseUrl);
    });
  }

  /** Ends the stream for good; a later `start` does nothing. */
  dispose(): void {
    this.disposed = true;
    this.unwatch?.();
    this.scores?.dispose();
  }

  private build(baseUrl: string): LiveScores {
    const client = this.options.queryClient;
    return new LiveScores({
      baseUrl,
      store: this.store,
      visibility: this.options.visibility,
      refresh: (finished) => void refreshFinished(client, finished, this.options.fixture),
    });
  }
}
