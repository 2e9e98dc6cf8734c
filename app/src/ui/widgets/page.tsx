import { Children, type ReactNode, type Ref } from 'react';
import styles from './page.module.css';
import { PullToRefresh } from './pull-to-refresh';

export interface PageTitleProps {
  title: string;
  subtitle?: string;
  eyebrow?: string;
}

/** The heading block at the top of a tab screen. */
export function PageTitle({ title, subtitle, eyebrow }: PageTitleProps) {
  return (
    <header className={styles.pageTitle}>
      {eyebrow != null && <p className={styles.eyebrow}>{eyebrow}</p>}
      <h1 className={styles.title}>{title}</h1>
      {subtitle != null && <p className={styles.subtitle}>{subtitle}</p>}
    </header>
  );
}

export interface PageListProps {
  children?: ReactNode;
  /** Shown first, edge to edge. */
  header?: ReactNode;
  /** With it, pulling down from the top runs it and shows the indicator until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** The scroll container. */
  ref?: Ref<HTMLDivElement | null>;
}

/** A screen's scrolling body: the header, then each child inset with a gap below it. */
export function PageList({ children, header, onRefresh, ref }: PageListProps) {
  const body = (
    <>
      {header != null && <div className={styles.header}>{header}</div>}
      {/* Children.map carries each child's key over to its wrapper. */}
      {Children.map(children, (child) =>
        child == null || typeof child === 'boolean' ? null : (
          <div className={styles.item}>{child}</div>
        ),
      )}
      <div className={styles.end} aria-hidden="true" />
    </>
  );
  if (onRefresh) {
    return (
      <PullToRefresh ref={ref} onRefresh={onRefresh} className={styles.list}>
        {body}
      </PullToRefresh>
    );
  }
  return (
    <div ref={ref} className={`${styles.list} ${styles.scroll}`}>
      {body}
    </div>
  );
}
