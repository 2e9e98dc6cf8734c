import type { ReactNode } from 'react';
import styles from './detail-header.module.css';

export interface DetailHeaderProps {
  /** The crest or flag before the name. */
  mark: ReactNode;
  title: string;
  /** A small line under the name: a flag and the country, say. */
  subtitle: ReactNode;
  /** Anything further under the subtitle. */
  children?: ReactNode;
  /** A button at the end of the heading (the follow star). */
  action?: ReactNode;
}

/** The heading of a league's or a team's page: its mark, its name, a line or two under it. */
export function DetailHeader({ mark, title, subtitle, children, action }: DetailHeaderProps) {
  return (
    <div className={styles.header}>
      {mark}
      <div className={styles.text}>
        <h2 className={styles.title}>{title}</h2>
        <span className={styles.subtitle}>{subtitle}</span>
        {children}
      </div>
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
