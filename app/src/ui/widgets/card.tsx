import type { CSSProperties, ReactNode } from 'react';
import { cx } from '@/lib/cx';
import styles from './card.module.css';

export interface AppCardProps {
  children?: ReactNode;
  /** Inner space (px or any CSS padding); none when absent. */
  padding?: number | string;
  className?: string;
}

/** A card of the app's card style: surface, 20 px corners, a faint border, clipped content. */
export function AppCard({ children, padding, className }: AppCardProps) {
  const style: CSSProperties | undefined = padding === undefined ? undefined : { padding };
  return (
    <div className={cx(styles.card, className)} style={style}>
      {children}
    </div>
  );
}

export interface CardTitleProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

/** A card's heading row: title and subtitle at the start, `trailing` at the end. */
export function CardTitle({ title, subtitle, trailing }: CardTitleProps) {
  return (
    <div className={styles.titleRow}>
      <div className={styles.titleText}>
        <h3 className={styles.title}>{title}</h3>
        {subtitle != null && <p className={styles.subtitle}>{subtitle}</p>}
      </div>
      {trailing != null && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}
