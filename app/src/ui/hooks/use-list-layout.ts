import { type RefObject, useEffect, useState } from 'react';
import { afterFrame } from '@/ui/after-frame';

/**
 * False while a component mounts and until the first frame with it has been drawn, then true.
 * A long list hands its scroller to the virtualiser only then: the virtualiser scrolls and
 * measures the scroller as it takes it, which before the first frame forces a layout of the
 * whole screen without the rows, only for the frame to lay it all out again with them.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterFrame(() => setDrawn(true)), []);
  return drawn;
}

/**
 * Where `list` starts inside its offset parent, read only once the browser has laid it out (a
 * resize observer's first report) and again when either of them changes size. Reading it as the
 * list mounts would force a layout of the whole screen in the middle of the first render. Until
 * the first report it is `guess`: keep it at or under the real offset, so that the rows drawn
 * meanwhile cover the screen (0 draws every row in view and a few more).
 */
export function useOffsetTop(list: RefObject<HTMLElement | null>, guess = 0): number {
  const [top, setTop] = useState(guess);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    let parent: Element | null = null;
    const ro = new ResizeObserver(() => {
      setTop(el.offsetTop);
      if (!parent && el.offsetParent) {
        parent = el.offsetParent;
        ro.observe(parent);
      }
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [list]);
  return top;
}

/**
 * The first `first` of `items` until the first frame is drawn, then all of them: a long list
 * below the fold costs the first frame nothing, and the screen shows what fits in it sooner.
 */
export function useFirstScreenful<T>(items: readonly T[], first: number): readonly T[] {
  const drawn = useAfterFirstFrame();
  return drawn || items.length <= first ? items : items.slice(0, first);
}
