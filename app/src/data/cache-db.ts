import type { CacheOp } from '@/data/cache-sql';

/** Runs cache statements somewhere (the worker in the app, in-process in tests), in order. */
export interface CacheBackend {
  exec(op: CacheOp): Promise<string | undefined>;
}

export const CACHE_FILE = 'vantora_cache.sqlite';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** Raw text of every successful GET answer, keyed by request, for offline reading. */
export class CacheDb {
  constructor(
    private readonly backend: CacheBackend,
    // Date.now() is already whole milliseconds, rounded down from the clock.
    private readonly now: () => number = Date.now,
  ) {}

  async put(key: string, body: string): Promise<void> {
    await this.backend.exec({ op: 'put', key, body, now: this.now() });
  }

  get(key: string): Promise<string | undefined> {
    return this.backend.exec({ op: 'get', key });
  }

  /** Deletes answers stored more than 30 days ago. */
  async prune(): Promise<void> {
    await this.backend.exec({ op: 'prune', cutoff: this.now() - THIRTY_DAYS_MS });
  }

  async clear(): Promise<void> {
    await this.backend.exec({ op: 'clear' });
  }
}

type Reply = { id: number; result?: string; error?: string };

/**
 * Talks to the cache worker. The worker opens the database on its first statement and runs
 * statements one at a time in the order they were posted.
 */
export class WorkerCacheBackend implements CacheBackend {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (v: string | undefined) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<Reply>) => {
      const w = this.waiting.get(e.data.id);
      if (!w) return;
      this.waiting.delete(e.data.id);
      if (e.data.error !== undefined) w.reject(new Error(e.data.error));
      else w.resolve(e.data.result);
    };
    worker.onerror = (e) => {
      const err = new Error(`cache worker failed: ${e.message}`);
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
  }

  exec(op: CacheOp): Promise<string | undefined> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ id, op });
    });
  }
}

/** The app's cache: SQLite in a dedicated worker. */
export function openCacheDb(now?: () => number): CacheDb {
  const worker = new Worker(new URL('./cache-db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'cache-db',
  });
  return new CacheDb(new WorkerCacheBackend(worker), now);
}
