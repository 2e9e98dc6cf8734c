import type { CSSProperties } from 'react';
import { cx } from '@/lib/cx';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** Outer size in px. */
  size: number;
  /** Width of the ring in px. */
  stroke: number;
  /** In the primary colour; otherwise in the text colour around it (a button's label). */
  primary?: boolean;
  /** Not turning: a pull that has not reached its threshold yet shows how far it got. */
  still?: boolean;
  /** Degrees the still ring is turned by. */
  turn?: number;
  /** Read out as a status; without it the ring is decoration. */
  label?: string;
}

/** A turning ring, for a wait of unknown length. */
export function Spinner({
  size,
  stroke,
  primary = false,
  still = false,
  turn,
  label,
}: SpinnerProps) {
  const style = {
    '--spinner-size': `${size}px`,
    '--spinner-stroke': `${stroke}px`,
    transform: still && turn !== undefined ? `rotate(${turn}deg)` : undefined,
  } as CSSProperties;
  return (
    <span
      className={cx(styles.spinner, primary && styles.primary, still && styles.still)}
      style={style}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'status', 'aria-label': label })}
    />
  );
}
