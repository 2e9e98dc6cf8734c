// A row of pills scrolls sideways; a selected pill past its end is a choice the reader cannot
// see. The row is moved, as little as it takes, to show its selected pills.
import { type RefObject, useLayoutEffect } from 'react';

/** Room left between a revealed pill and the row's edge, so it does not sit flush against it. */
const EDGE = 16;

/**
 * The row's new scroll offset: `view` wide, now at `scroll`, with the selected pills at these
 * [start, end] offsets of its content. Already in view, it stays; otherwise it moves the least
 * that shows them all, and when they cannot all show, the last one (a row's switches follow
 * its periods, and the last is the one most often cut).
 */
export function revealScroll(
  view: number,
  scroll: number,
  spans: readonly (readonly [number, number])[],
): number {
  if (spans.length === 0 || view <= 0) return scroll;
  const start = Math.min(...spans.map(([s]) => s));
  const end = Math.max(...spans.map(([, e]) => e));
  if (start >= scroll && end <= scroll + view) return scroll;
  if (end - start + 2 * EDGE > view) return Math.max(0, end + EDGE - view);
  if (end > scroll + view) return end + EDGE - view;
  return Math.max(0, start - EDGE);
}

/** Keeps the row's selected pills (`aria-pressed`) in view, whenever `selection` changes. */
export function useRevealSelected(row: RefObject<HTMLElement | null>, selection: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: `selection` names what is pressed
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const spans = [...el.querySelectorAll<HTMLElement>('[aria-pressed="true"]')].map((p) => {
      const r = p.getBoundingClientRect();
      return [r.left - box.left + el.scrollLeft, r.right - box.left + el.scrollLeft] as const;
    });
    const next = revealScroll(el.clientWidth, el.scrollLeft, spans);
    if (next !== el.scrollLeft) el.scrollLeft = next;
  }, [row, selection]);
}
