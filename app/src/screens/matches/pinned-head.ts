import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Which head to pin with the list scrolled to `top`: the last one whose top edge has gone above
 * it (a position in `starts`, which is in list order), or -1 while the first is still in view.
 */
export function pinnedAt(starts: readonly number[], top: number): number {
  let lo = 0;
  let hi = starts.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((starts[mid] ?? 0) < top) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

/**
 * How far the pinned head moves up (0 or less) as the next group's head reaches it, so the new
 * head pushes the old one out instead of sliding under it.
 */
export function pushUp(nextStart: number | undefined, top: number, height: number): number {
  return nextStart === undefined ? 0 : Math.min(0, nextStart - top - height);
}

/**
 * The item index of the group head to pin over a virtual list, from the scroller's own scroll
 * events: React renders only when the pinned group changes, and the push is a style write.
 */
export function usePinnedHead(
  items: readonly { kind: string }[],
  measurements: () => readonly { start: number }[],
  scroller: RefObject<HTMLElement | null>,
  attached: boolean,
  height: () => number,
): { index: number | undefined; ref: RefObject<HTMLDivElement | null> } {
  const [index, setIndex] = useState<number>();
  const ref = useRef<HTMLDivElement>(null);
  const shift = useRef(0);
  const latest = useRef({ measurements, height });
  latest.current = { measurements, height };
  useEffect(() => {
    const el = scroller.current;
    if (!el || !attached) return;
    const heads: number[] = [];
    items.forEach((it, i) => {
      if (it.kind === 'head') heads.push(i);
    });
    const onScroll = () => {
      const m = latest.current.measurements();
      const top = el.scrollTop;
      const starts = heads.map((i) => m[i]?.start ?? Number.POSITIVE_INFINITY);
      const k = pinnedAt(starts, top);
      setIndex(k < 0 ? undefined : heads[k]);
      shift.current = k < 0 ? 0 : pushUp(starts[k + 1], top, latest.current.height());
      place(ref.current, shift.current);
    };
    onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [items, scroller, attached]);
  // A head pinned by this scroll is drawn after it: it takes the push it was given.
  useLayoutEffect(() => {
    if (index !== undefined) place(ref.current, shift.current);
  }, [index]);
  return { index, ref };
}

function place(el: HTMLElement | null, shift: number): void {
  if (el) el.style.transform = shift < 0 ? `translateY(${shift}px)` : '';
}
