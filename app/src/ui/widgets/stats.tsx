import { Fragment, type ReactNode } from 'react';
import { AppCard } from './card';
import styles from './stats.module.css';

export interface InfoRowProps {
  label: string;
  value: ReactNode;
}

/** A label on the left taking the free width, its value on the right. */
export function InfoRow({ label, value }: InfoRowProps) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

export interface StatCellProps {
  label: string;
  value: ReactNode;
  note?: ReactNode;
}

/** One figure with its label above and an optional note below. */
export function StatCell({ label, value, note }: StatCellProps) {
  return (
    <div className={styles.cell}>
      <span className={styles.cellLabel}>{label}</span>
      <span className={styles.cellValue}>{value}</span>
      {note != null && <span className={styles.cellNote}>{note}</span>}
    </div>
  );
}

function _pairs<T>(items: readonly T[]): [T, T | undefined][] {
  const out: [T, T | undefined][] = [];
  for (let i = 0; i < items.length; i += 2) out.push([items[i] as T, items[i + 1]]);
  return out;
}

export interface StatGridProps {
  /** Usually `StatCell`s; each needs a key. */
  cells: readonly ReactNode[];
}

/** One card of cells, two per row, with dividers between rows and between the two halves. */
export function StatGrid({ cells }: StatGridProps) {
  return (
    <AppCard>
      {_pairs(cells).map(([a, b], i) => (
        // Rows are positions in the grid, not items of their own.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && <div className={styles.hDivider} data-part="divider" aria-hidden="true" />}
          <div className={styles.gridRow} data-part="row">
            <div className={styles.half} data-part="cell">
              {a}
            </div>
            <div className={styles.vDivider} data-part="divider" aria-hidden="true" />
            {b === undefined ? (
              <div className={styles.half} data-part="empty" />
            ) : (
              <div className={styles.half} data-part="cell">
                {b}
              </div>
            )}
          </div>
        </Fragment>
      ))}
    </AppCard>
  );
}

/** Cells two per row, each in its own card; an odd last cell has empty space beside it. */
export function StatCards({ cells }: StatGridProps) {
  return (
    <div className={styles.cards}>
      {_pairs(cells).map(([a, b], i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: rows are positions, as above
        <div key={i} className={styles.cardsRow} data-part="row">
          <AppCard className={styles.cardHalf}>{a}</AppCard>
          {b === undefined ? (
            <div className={styles.spacer} data-part="empty" />
          ) : (
            <AppCard className={styles.cardHalf}>{b}</AppCard>
          )}
        </div>
      ))}
    </div>
  );
}
