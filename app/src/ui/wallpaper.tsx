import type { ReactNode } from 'react';
import styles from './wallpaper.module.css';

/** The page background: `bg` with the faint pitch tiles, and `children` on top, filling it. */
export function Wallpaper({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div className={className ? `${styles.wallpaper} ${className}` : styles.wallpaper}>
      <div className={styles.tiles} aria-hidden="true" />
      <div className={styles.content}>{children}</div>
    </div>
  );
}
