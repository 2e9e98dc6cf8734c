import styles from './chart.module.css';

/** One row of a `BarList`. */
export interface BarRow {
  /** The row's name, on one line (cut with an ellipsis). */
  label: string;
  /** The small line under the bar. */
  sub: string;
  /** The figure at the end of the first line. */
  trailing: string;
  /** A percentage: the bar's filled share is value / 100, clamped; null or absent is empty. */
  value?: number | null | undefined;
}

export interface BarListProps {
  rows: readonly BarRow[];
  /** Called with the index of the tapped row. */
  onTap: (index: number) => void;
}

/** The filled share of a bar, 0 to 1. */
export function barShare(value: number | null | undefined): number {
  if (value == null || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value / 100));
}

/** A list of labelled percentage bars; each row is one button. Plain elements, no chart code. */
export function BarList({ rows, onTap }: BarListProps) {
  return (
    <ul className={styles.bars}>
      {rows.map((row, i) => (
        // Rows are positions: the same label may well come twice.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i}>
          <button type="button" className={styles.barRow} onClick={() => onTap(i)}>
            <span className={styles.barHead}>
              <span className={styles.barLabel}>{row.label}</span>
              <span className={styles.barTrailing}>{row.trailing}</span>
            </span>
            <span className={styles.track} aria-hidden="true">
              <span
                className={styles.fill}
                data-share={barShare(row.value)}
                style={{ width: `${barShare(row.value) * 100}%` }}
              />
            </span>
            <span className={styles.barSub}>{row.sub}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
