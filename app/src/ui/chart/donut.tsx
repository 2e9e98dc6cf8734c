import { useLayoutEffect, useRef, useState } from 'react';
import styles from './chart.module.css';

export interface DonutProps {
  /** A percentage, 0 to 100. */
  value: number;
  /** Side of the square, px; larger when the text in the centre needs more (large text). */
  size: number;
  /** Width of the ring, px. */
  stroke: number;
  /** Share of `value` shown now, 0 to 1 (the count-up animation); 1 when absent. */
  progress?: number;
  /** Colour of the arc (a CSS colour, e.g. a tone of `useTones()` or `var(--tone-accent)`). */
  color: string;
  /** Digits after the point in the centre. */
  decimals: number;
  /** A small word under the number. */
  caption?: string | undefined;
}

/** What the ring shows: the centre text and the filled share of the circle. */
export function donutShown(
  value: number,
  progress: number,
  decimals: number,
): { text: string; fraction: number } {
  const shown = value * progress;
  const fraction = Math.min(1, Math.max(0, shown / 100));
  return { text: `${shown.toFixed(decimals)}%`, fraction };
}

/** The side of a ring whose inner circle holds a `width` × `height` label, corners and all. */
export function ringSide(size: number, stroke: number, width: number, height: number): number {
  return Math.max(size, Math.ceil(Math.hypot(width, height) + 2 * stroke));
}

/** A ring gauge with the percentage in its centre. */
export function Donut({ value, size, stroke, progress = 1, color, decimals, caption }: DonutProps) {
  const { text, fraction } = donutShown(value, progress, decimals);
  const centre = useRef<HTMLSpanElement>(null);
  const [side, setSide] = useState(size);
  // The label grows with the text size; the ring grows with it, so the label stays inside.
  useLayoutEffect(() => {
    const el = centre.current;
    if (!el) return;
    const measure = () => setSide(ringSide(size, stroke, el.offsetWidth, el.offsetHeight));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(measure);
    seen.observe(el);
    return () => seen.disconnect();
  }, [size, stroke]);
  return (
    <span
      className={styles.donut}
      style={{ width: side, height: side }}
      role="img"
      aria-label={caption != null ? `${text} ${caption}` : text}
    >
      <RingPainter
        size={side}
        fraction={fraction}
        stroke={stroke}
        track="var(--tone-line)"
        color={color}
      />
      <span ref={centre} className={styles.centre} aria-hidden="true">
        <span className={styles.number} style={{ fontSize: size >= 72 ? '1.0625rem' : '0.75rem' }}>
          {text}
        </span>
        {caption != null && <span className={styles.caption}>{caption}</span>}
      </span>
    </span>
  );
}

/** The full circle in `track`, and from 12 o'clock clockwise an arc of `fraction` in `color`. */
function RingPainter({
  size,
  fraction,
  stroke,
  track,
  color,
}: {
  size: number;
  fraction: number;
  stroke: number;
  track: string;
  color: string;
}) {
  // Inset by half the stroke, so the ring stays inside the square.
  const r = Math.max(0, (size - stroke) / 2);
  const c = size / 2;
  const round = 2 * Math.PI * r;
  return (
    <svg
      className={styles.ring}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
    >
      <circle cx={c} cy={c} r={r} fill="none" strokeWidth={stroke} style={{ stroke: track }} />
      {fraction > 0 && (
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${fraction * round} ${round}`}
          transform={`rotate(-90 ${c} ${c})`}
          style={{ stroke: color }}
          data-fraction={fraction}
        />
      )}
    </svg>
  );
}
