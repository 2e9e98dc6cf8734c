import { type RefObject, useEffect, useRef, useState } from 'react';

/** How long the tile's animation runs after its delay: 900 ms of fill plus the bankers' 150. */
const RUN_MS = 1050;

const _easeOutCubic = (x: number) => 1 - (1 - x) ** 3;

/**
 * A ring's progress for a start time `start` (ms), given the controller's value `t` (0 to 1)
 * over a run of `total` ms: 0 before its interval, 1 after it, eased out in between.
 */
export function ringProgress(t: number, start: number, total: number): number {
  const begin = start / total;
  const end = Math.min((start + 900) / total, 1);
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return _easeOutCubic((t - begin) / (end - begin));
}

function _reducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/**
 * The tile's controller, 0 to 1 over `delay` + 1050 ms: it starts once 30 % of the tile is on
 * screen, goes back to 0 when the tile leaves the screen unfinished (so it plays again), and
 * stays full once done. With reduced motion, or nothing to watch visibility with, it is full.
 */
export function useTileMotion(
  target: RefObject<HTMLElement | null>,
  delay: number,
): { t: number; total: number } {
  const total = delay + RUN_MS;
  const [t, setT] = useState(() =>
    _reducedMotion() || typeof IntersectionObserver === 'undefined' ? 1 : 0,
  );
  const done = useRef(t >= 1);

  useEffect(() => {
    const el = target.current;
    if (!el || done.current) return;
    let frame = 0;
    let startedAt: number | undefined;
    let alive = true;
    const tick = (now: number) => {
      if (!alive || startedAt === undefined) return;
      const v = Math.min(1, (now - startedAt) / total);
      setT(v);
      if (v >= 1) {
        done.current = true;
        startedAt = undefined;
        return;
      }
      frame = requestAnimationFrame(tick);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        // Events after the tile has gone are of no concern.
        if (!alive || done.current) return;
        const entry = entries[entries.length - 1];
        if (!entry) return;
        if (_reducedMotion()) {
          done.current = true;
          setT(1);
          return;
        }
        if (entry.intersectionRatio >= 0.3 && startedAt === undefined) {
          startedAt = performance.now();
          frame = requestAnimationFrame(tick);
        } else if (!entry.isIntersecting && startedAt !== undefined) {
          cancelAnimationFrame(frame);
          startedAt = undefined;
          setT(0);
        }
      },
      { threshold: [0, 0.3] },
    );
    observer.observe(el);
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [target, total]);

  return { t, total };
}
