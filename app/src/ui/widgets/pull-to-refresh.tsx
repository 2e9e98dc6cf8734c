import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from './pull-to-refresh.module.css';
import { Spinner } from './spinner';

/** How far (px) the indicator must travel before letting go refreshes. */
export const refreshDistance = 64;
const _max = 112;
// A pull moves the indicator half as far as the finger, as on Android.
const _resistance = 0.5;
const _slop = 8;

export interface PullToRefreshProps {
  /** Runs on a pull past the threshold; the spinner stays until it settles. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  className?: string;
  /** The scroll container, e.g. for a virtualised list. */
  ref?: Ref<HTMLDivElement | null>;
}

type _Pull = { id: number; y: number; pulling: boolean };

/**
 * A vertical scroll container that refreshes when pulled down from its top, by touch or by a
 * mouse drag. At the top, touch-action leaves downward pulls to us; elsewhere the browser
 * scrolls as usual.
 */
export function PullToRefresh({ onRefresh, children, className, ref }: PullToRefreshProps) {
  const t = useTexts().common;
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => scroller.current as HTMLDivElement, []);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const [pulling, setPulling] = useState(false);
  const pull = useRef<_Pull | null>(null);
  // Mirrors atTop, so a scroll event sets state only when the list crosses the top.
  const wasAtTop = useRef(true);
  const alive = useRef(true);
  const busy = useRef(false);
  // A mouse pull ends in a click; it must not open the row it ended on.
  const swallowClick = useRef(false);

  useEffect(() => {
    alive.current = true;
    // A mouse drag from a link would start the browser's own drag of it (and cancel the
    // pointer) instead of the pull.
    const el = scroller.current;
    const noDrag = (e: DragEvent) => {
      if (pull.current) e.preventDefault();
    };
    el?.addEventListener('dragstart', noDrag);
    return () => {
      alive.current = false;
      el?.removeEventListener('dragstart', noDrag);
    };
  }, []);

  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    setDistance(refreshDistance);
    try {
      await onRefresh();
    } catch {
      // The screen shows its own error; the indicator only has to go away.
    } finally {
      busy.current = false;
      if (alive.current) {
        setRefreshing(false);
        setDistance(0);
      }
    }
  }, [onRefresh]);

  const top = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    if (busy.current || (e.pointerType === 'mouse' && e.button !== 0) || !top()) return;
    pull.current = { id: e.pointerId, y: e.clientY, pulling: false };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    const dy = e.clientY - p.y;
    if (!p.pulling) {
      if (dy < -_slop || !top()) pull.current = null;
      if (dy < _slop || !pull.current) return;
      p.pulling = true;
      setPulling(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDistance(Math.min(_max, Math.max(0, (dy - _slop) * _resistance)));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = pull.current;
    if (!p || p.id !== e.pointerId) return;
    pull.current = null;
    if (!p.pulling) return;
    setPulling(false);
    swallowClick.current = true;
    setTimeout(() => {
      swallowClick.current = false;
    }, 0);
    const travelled = Math.min(_max, Math.max(0, (e.clientY - p.y - _slop) * _resistance));
    if (travelled >= refreshDistance) void refresh();
    else setDistance(0);
  };
  const onCancel = () => {
    if (pull.current?.pulling && !busy.current) setDistance(0);
    pull.current = null;
    setPulling(false);
  };

  const shown = distance > 0 || refreshing;
  const progress = Math.min(1, distance / refreshDistance);

  return (
    <div
      ref={scroller}
      className={cx(styles.scroller, className)}
      data-at-top={atTop || undefined}
      data-pulling={pulling || undefined}
      aria-busy={refreshing || undefined}
      onScroll={(e) => {
        const now = e.currentTarget.scrollTop <= 0;
        if (now === wasAtTop.current) return;
        wasAtTop.current = now;
        setAtTop(now);
      }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onCancel}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <div
        className={styles.indicator}
        style={{ transform: `translate(-50%, ${distance - 48}px)` }}
        hidden={!shown}
        role="progressbar"
        aria-label={t.refreshing}
        aria-hidden={!refreshing || undefined}
      >
        <Spinner size={24} stroke={3} primary still={!refreshing} turn={progress * 270} />
      </div>
      {children}
    </div>
  );
}
