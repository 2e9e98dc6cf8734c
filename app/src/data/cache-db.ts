import type { CacheOp } from '@/data/cache-sql';

/** Runs cache statements somewhere (the worker in the app, in-process in tests), in order. */
export interface CacheBackend {
  exec(op: CacheOp): Promise<string | undefined>;
}

export const CACHE_FILE = 'vantora_cache.sqlite';
const THIRTY_DAYS_MS = 2_592_000 * 1000;

/** Raw text of every successful GET answer, keyed by request, for offline reading. */
export class CacheDb {
  private writing = 0;

  constructor(
    private readonly backend: CacheBackend,
    // Date.now() is already whole milliseconds, rounded down from the clock.
    private readonly now: () => number = Date.now,
  ) {}

  async put(key: string, body: string): Promise<void> {
    this.writing++;
    try {
      await this.backend.exec({ op: 'put', key, body, now: this.now() });
    } finally {
      this.writing--;
    }
  }

  /** Writes asked for and not yet done, those held until the database opens among them. */
  get pendingWrites(): number {
    return this.writing;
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

  /** Deletes every answer whose key starts with `prefix` (one server's answers to one account). */
  async clearScope(prefix: string): Promise<void> {
    await this.backend.exec({ op: 'clearScope', prefix });
  }
}

type Reply = { id: number; result?: string; error?: string };

const MAX_FAILED_OPENS = 3;

/** The little of a `Worker` the cache uses. */
export interface CacheWorker {
  onmessage: ((e: MessageEvent<Reply>) => void) | null;
  onerror: ((e: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
  terminate(): void;
}

/**
 * Talks to the cache worker. The worker opens the database on its first statement and runs
 * statements one at a time in the order they were posted.
 *
 * The worker is made on the first statement unless one is given. A worker that cannot be made,
 * or fails before it has answered once, is a failed open: the next statement tries again with a
 * new worker, and after a few failed opens in a row the cache moves to `fallback` for the run.
 * A worker that fails after it has answered is gone for this run: every call then fails at
 * once, so no request waits on a cache that will never answer.
 */
export class WorkerCacheBackend implements CacheBackend {
  private nextId = 1;
  private worker: CacheWorker | undefined;
  private answered = false;
  private failed: Error | undefined;
  private failedOpens = 0;
  private instead: CacheBackend | undefined;
  private readonly waiting = new Map<
    number,
    { resolve: (v: string | undefined) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly makeWorker: () => CacheWorker,
    /** A worker already made (start-up makes the first one to learn whether it can). */
    first?: CacheWorker,
    /** Where statements go once the worker cannot be opened at all. */
    private readonly fallback?: () => CacheBackend,
  ) {
    if (first) this.adopt(first);
  }

  exec(op: CacheOp): Promise<string | undefined> {
    if (this.instead) return this.instead.exec(op);
    if (this.failed) return Promise.reject(this.failed);
    let worker: CacheWorker;
    try {
      worker = this.open();
    } catch (e) {
      this.openFailed();
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, op });
    });
  }

  private open(): CacheWorker {
    return this.worker ?? this.adopt(this.makeWorker());
  }

  private openFailed(): void {
    if (++this.failedOpens >= MAX_FAILED_OPENS && this.fallback) this.instead = this.fallback();
  }

  private adopt(worker: CacheWorker): CacheWorker {
    worker.onmessage = (e) => {
      if (worker !== this.worker) return;
      this.answered = true;
      this.failedOpens = 0;
      const w = this.waiting.get(e.data.id);
      if (!w) return;
      this.waiting.delete(e.data.id);
      if (e.data.error !== undefined) w.reject(new Error(e.data.error));
      else w.resolve(e.data.result);
    };
    worker.onerror = (e) => {
      if (worker !== this.worker) return;
      const err = new Error(`cache worker failed: ${e.message}`);
      this.worker = undefined;
      worker.terminate();
      if (this.answered) this.failed = err;
      else this.openFailed();
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

/**
 * The same statements' effect on a plain map, for a window that cannot run the worker: the
 * app then still works, and keeps its offline copies until it closes.
 */
export class MemoryCacheBackend implements CacheBackend {
  private readonly rows = new Map<string, { body: string; fetchedAt: number }>();

  async exec(op: CacheOp): Promise<string | undefined> {
    switch (op.op) {
      case 'put':
        this.rows.set(op.key, { body: op.body, fetchedAt: op.now });
        return undefined;
      case 'get':
        return this.rows.get(op.key)?.body;
      case 'prune':
        for (const [k, r] of this.rows) if (r.fetchedAt < op.cutoff) this.rows.delete(k);
        return undefined;
      case 'clear':
        this.rows.clear();
        return undefined;
      case 'clearScope':
        for (const k of this.rows.keys()) if (k.startsWith(op.prefix)) this.rows.delete(k);
        return undefined;
    }
  }
}

function cacheWorker(): CacheWorker {
  return new Worker(new URL('./cache-db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'cache-db',
  });
}

/**
 * When the cache's worker is made:
 * - `now`: at once, so SQLite is ready by the time a first answer fails;
 * - `firstStatement`: on the first statement (a signed-out start never needs it);
 * - `firstRead`: writes wait in order, in memory, until the first other statement (a read, a
 *   prune, a clear) or the first idle moment after the first of them (`soon`), whichever comes
 *   first. On a first visit to the web build SQLite is a download of its own, which must not
 *   share a slow link with the first screen's answers; but what the screen shows is kept for
 *   offline reading as soon as it is drawn, not when a later timer comes round.
 */
export type CacheOpening = 'now' | 'firstStatement' | 'firstRead';

/**
 * The app's cache: SQLite in a dedicated worker, which opens the file on its first statement.
 * Where no worker can be made, a cache in memory, with one warning.
 */
export function openCacheDb(
  now?: () => number,
  makeWorker = cacheWorker,
  {
    opening = 'now',
    soon = whenIdle,
  }: { opening?: CacheOpening; soon?: (run: () => void) => void } = {},
): CacheDb {
  const make = () => _backend(makeWorker);
  return new CacheDb(
    opening === 'now' ? make() : new _LazyBackend(make, opening === 'firstRead' ? soon : undefined),
    now,
  );
}

/** After the frame the answer is drawn in, once the page is idle (at most a second later). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 100);
}

function _backend(makeWorker: () => CacheWorker): CacheBackend {
  const memory = (reason: string) => {
    console.warn(`Offline cache is not available in this window (${reason}); using memory.`);
    return new MemoryCacheBackend();
  };
  let first: CacheWorker;
  try {
    first = makeWorker();
  } catch (e) {
    return memory(e instanceof Error ? e.name : 'unknown');
  }
  return new WorkerCacheBackend(makeWorker, first, () => memory('its worker fails'));
}

/**
 * Makes its backend on the first statement; with `holdWrites`, on the first that is not a put,
 * or when the opening it asks `holdWrites` for after the first put comes round.
 */
class _LazyBackend implements CacheBackend {
  private made: CacheBackend | undefined;
  private held: { op: CacheOp; done: (p: Promise<string | undefined>) => void }[] = [];

  constructor(
    private readonly make: () => CacheBackend,
    private readonly holdWrites?: (open: () => void) => void,
  ) {}

  exec(op: CacheOp): Promise<string | undefined> {
    if (!this.made && this.holdWrites && op.op === 'put') {
      if (this.held.length === 0) this.holdWrites(() => this.backend());
      return new Promise((done) => this.held.push({ op, done }));
    }
    return this.backend().exec(op);
  }

  private backend(): CacheBackend {
    if (this.made) return this.made;
    const made = this.make();
    this.made = made;
    // The held writes go first, in the order they came, so a read sees them.
    for (const h of this.held) h.done(made.exec(h.op));
    this.held = [];
    return made;
  }
}
