// A bounded pool of worker threads for the heavy tools, so that a slip search or a backtest
// never holds the event loop every other request waits on: a few threads, a bounded queue,
// and a few jobs per account at once; past those a request is refused with a time to retry.
import { type TransferListItem, Worker } from 'node:worker_threads';
import { Refusal } from '../wire/refusal.js';

export interface PoolLimits {
  /** Threads at most; each starts when first needed and is kept. */
  workers: number;
  /** Jobs waiting for a thread, over all accounts. */
  queue: number;
  /** Jobs of one account at once, running or waiting. */
  perAccount: number;
}

/** What a job posts to its thread, made only once a thread is free for it. */
export interface JobMessage {
  message: unknown;
  transfer?: readonly TransferListItem[];
}

/** The thread's answer to a job: its result, or why it failed. */
export type JobReply = { ok: true; result: unknown } | { ok: false; message: string };

interface Job {
  account: number;
  prepare: () => JobMessage;
  resolve: (result: unknown) => void;
  reject: (err: unknown) => void;
  /** Drops the job from the queue when its request is given up. */
  abandon?: () => void;
  signal: AbortSignal | undefined;
}

interface Thread {
  worker: Worker;
  job: Job | undefined;
}

/** A job takes a few seconds at most: about when a refused one may be sent again. */
const RETRY_SECONDS = 5;

const shuttingDown = () =>
  new Refusal('tools_busy', 'The server is shutting down. Try again in a moment.', RETRY_SECONDS);

const dropped = () =>
  new Refusal('tool_dropped', 'The request was closed before its calculation began.');

export class WorkerPool {
  private threads: Thread[] = [];
  private waiting: Job[] = [];
  private inFlight = new Map<number, number>();
  private closed = false;

  constructor(
    private limits: PoolLimits,
    /** The module each thread runs (see worker.ts). */
    private entry: URL,
  ) {}

  /** Jobs on a thread now. */
  get running(): number {
    return this.threads.filter((t) => t.job !== undefined).length;
  }

  /** Jobs waiting for a thread. */
  get queued(): number {
    return this.waiting.length;
  }

  /**
   * Runs a job for `account` on the next free thread. `prepare` makes its message once a
   * thread is free, so a waiting job holds no copy of its rows. A job whose `signal` aborts
   * while it waits is dropped and never runs; one already running is let finish.
   */
  run(
    account: number,
    signal: AbortSignal | undefined,
    prepare: () => JobMessage,
  ): Promise<unknown> {
    if (this.closed) return Promise.reject(shuttingDown());
    if (signal?.aborted) return Promise.reject(dropped());
    const mine = this.inFlight.get(account) ?? 0;
    if (mine >= this.limits.perAccount) {
      const n = this.limits.perAccount;
      return Promise.reject(
        new Refusal(
          'tool_limit',
          `You already have ${n === 1 ? 'a calculation' : `${n} calculations`} under way. Wait for ${n === 1 ? 'it' : 'one'} to finish, then try again.`,
          RETRY_SECONDS,
        ),
      );
    }
    const thread = this.freeThread();
    if (!thread && this.waiting.length >= this.limits.queue) {
      return Promise.reject(
        new Refusal(
          'tools_busy',
          'The server is busy with other calculations. Try again in a few seconds.',
          RETRY_SECONDS,
        ),
      );
    }
    return new Promise((resolve, reject) => {
      const job: Job = { account, prepare, resolve, reject, signal };
      this.inFlight.set(account, mine + 1);
      if (thread) {
        this.start(thread, job);
        return;
      }
      if (signal) {
        job.abandon = () => {
          const at = this.waiting.indexOf(job);
          if (at < 0) return;
          this.waiting.splice(at, 1);
          this.settle(job, () => reject(dropped()));
        };
        signal.addEventListener('abort', job.abandon, { once: true });
      }
      this.waiting.push(job);
    });
  }

  /** Refuses what waits and stops every thread; a running job is refused too. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) this.settle(job, () => job.reject(shuttingDown()));
    const threads = this.threads.splice(0);
    for (const t of threads) {
      const job = t.job;
      t.job = undefined;
      if (job) this.settle(job, () => job.reject(shuttingDown()));
    }
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  /** An idle thread, or a new one while there are fewer than the limit. */
  private freeThread(): Thread | undefined {
    const idle = this.threads.find((t) => t.job === undefined);
    if (idle || this.threads.length >= this.limits.workers) return idle;
    const thread: Thread = { worker: new Worker(this.entry), job: undefined };
    // An idle thread never keeps the process alive; the server closes the pool.
    thread.worker.unref();
    thread.worker.on('message', (reply: JobReply) => this.answered(thread, reply));
    thread.worker.on('error', (err) => this.lost(thread, err));
    thread.worker.on('exit', (code) =>
      this.lost(thread, new Error(`tool thread exited (${code})`)),
    );
    this.threads.push(thread);
    return thread;
  }

  private start(thread: Thread, job: Job): void {
    if (job.abandon) job.signal?.removeEventListener('abort', job.abandon);
    let input: JobMessage;
    try {
      input = job.prepare();
    } catch (err) {
      this.settle(job, () => job.reject(err));
      this.next();
      return;
    }
    thread.job = job;
    thread.worker.postMessage(input.message, input.transfer);
  }

  private answered(thread: Thread, reply: JobReply): void {
    const job = thread.job;
    thread.job = undefined;
    if (job) {
      this.settle(job, () =>
        reply.ok ? job.resolve(reply.result) : job.reject(new Error(reply.message)),
      );
    }
    this.next();
  }

  /** A thread that failed or ended: its job fails, and a new thread takes its place when needed. */
  private lost(thread: Thread, err: unknown): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    this.threads.splice(at, 1);
    const job = thread.job;
    thread.job = undefined;
    if (job) this.settle(job, () => job.reject(err));
    void thread.worker.terminate();
    this.next();
  }

  private settle(job: Job, finish: () => void): void {
    const left = (this.inFlight.get(job.account) ?? 1) - 1;
    if (left > 0) this.inFlight.set(job.account, left);
    else this.inFlight.delete(job.account);
    finish();
  }

  /** Starts waiting jobs while there are threads for them. */
  private next(): void {
    while (!this.closed && this.waiting.length > 0) {
      const thread = this.freeThread();
      if (!thread) return;
      this.start(thread, this.waiting.shift() as Job);
    }
  }
}
