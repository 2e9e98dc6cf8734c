import type { CSSProperties } from 'react';
import { countryCode } from '@/ui/flags';
import { Icon } from '@/ui/icon';
import styles from './flag.module.css';
import { marks } from './marks';

/** A country's code in a rounded box (a globe for World, Europe and the like). */
export function Flag({ country, size = 24 }: { country: string; size?: number }) {
  const code = countryCode(country);
  const style = { '--size': `${size}px` } as CSSProperties;
  return (
    <span className={styles.flag} style={style} aria-hidden="true">
      {code === undefined ? (
        <Icon src={marks.globe} size={size * 0.85} className={styles.globe} shared />
      ) : (
        <span className={code.length <= 2 ? styles.code : `${styles.code} ${styles.long}`}>
          {code}
        </span>
      )}
    </span>
  );
}
