import type { ReactNode } from 'react';
import styles from './visually-hidden.module.css';

/** The class of words a screen reader reads and the eye never sees; for elements of any kind. */
export const visuallyHidden: string = styles.hidden ?? '';

/** Words for screen readers only. */
export function VisuallyHidden({ children }: { children: ReactNode }) {
  return <span className={visuallyHidden}>{children}</span>;
}
