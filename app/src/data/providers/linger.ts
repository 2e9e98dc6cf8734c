/** Retention of kept providers: they live until the app stops. */
export const KEPT = Number.POSITIVE_INFINITY;

/**
 * How long an auto-dispose provider stays after its last watcher leaves (default 180 s; 600 s
 * for the track record and statistics). The query cache's gcTime behaves exactly so: the timer
 * starts when the last observer goes, a returning observer cancels it.
 */
export function _linger(seconds = 180): number {
  return seconds * 1000;
}
