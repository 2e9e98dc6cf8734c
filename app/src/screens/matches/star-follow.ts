import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef } from 'react';

/**
 * A star pressed moves its group (up when followed, back when not): the list goes with it, so
 * the star stays in view, and where its head was drawn afresh it takes the focus back: on the
 * pinned copy when the group's head is pinned, since that is the one on top. Heads carry their
 * group's key in `data-group`; the returned function is told the key of a pressed star.
 */
export function useStarFollow(
  items: readonly { kind: string; key: string }[],
  scrollToIndex: (index: number) => void,
  list: RefObject<HTMLElement | null>,
): (key: string) => void {
  const starred = useRef<string>(undefined);
  const latest = useRef(scrollToIndex);
  latest.current = scrollToIndex;
  useLayoutEffect(() => {
    const key = starred.current;
    if (key === undefined) return;
    const i = items.findIndex((it) => it.kind === 'head' && it.key === key);
    if (i < 0) starred.current = undefined;
    else latest.current(i);
  }, [items]);
  useEffect(() => {
    const key = starred.current;
    if (key === undefined) return;
    const heads = [...(list.current?.querySelectorAll('[data-group]') ?? [])].filter(
      (h) => h.getAttribute('data-group') === key,
    );
    const head = heads.find((h) => h.closest('[data-pinned]')) ?? heads[0];
    const star = head?.querySelector<HTMLElement>('button[aria-pressed]');
    if (!star) return;
    starred.current = undefined;
    if (document.activeElement === document.body || !document.activeElement) star.focus();
  });
  return useCallback((key: string) => {
    starred.current = key;
  }, []);
}
