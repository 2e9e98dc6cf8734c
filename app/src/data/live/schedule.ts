// The live stream's timing: how long a connection may take to answer or stay silent, when a
// lost one is tried again, and how long after a finish the day lists reload.

export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 60_000;
export const REFRESH_DELAY_MS = 1_500;
/** By the attempt counter: 0, 1, 2, then 3 and more. */
export const RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 10_000, 30_000];

/** The next try after a failure: 2, 5, 10, then every 30 seconds until one connects. */
export class RetrySchedule {
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Tries since the last connection that answered 200. */
  get attempts(): number {
    return this.attempt;
  }

  /** A connection answered: the next failure starts the schedule over. */
  connected(): void {
    this.attempt = 0;
  }

  /** Runs `connect` after the delay the attempt counter gives; replaces a pending try. */
  later(connect: () => void): void {
    const delay = RETRY_DELAYS_MS[Math.min(this.attempt, RETRY_DELAYS_MS.length - 1)];
    this.attempt++;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      connect();
    }, delay);
  }

  /** Drops a pending try; the counter stays. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** Calls `run` once, `ms` after the last of several `poke`s. */
export class Debounce {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly run: () => void,
  ) {}

  poke(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.ms);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
