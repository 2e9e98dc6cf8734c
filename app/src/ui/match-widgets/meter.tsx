import styles from './meter.module.css';

/** The filled share of a percentage: value / 100 within 0..1; nothing for a missing value. */
export function meterFill(value: number | undefined): number {
  if (value === undefined || Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value / 100));
}

/** A thin bar filled to a percentage. The figure is always shown beside it, so it is not spoken. */
export function Meter({ value }: { value: number | undefined }) {
  return (
    <div className={styles.track} aria-hidden="true">
      <div className={styles.fill} style={{ width: `${meterFill(value) * 100}%` }} />
    </div>
  );
}
