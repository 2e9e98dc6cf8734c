import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useTexts } from '@/l10n';
import { InlineError } from './inline-error';
import styles from './query-body.module.css';
import { ErrorView } from './states';

export interface QueryBodyProps<T> {
  query: Pick<UseQueryResult<T>, 'data' | 'error' | 'isError'> & { isPlaceholderData?: boolean };
  /** What "Try again" does: usually invalidating the query's root. Inline too, when given. */
  onRetry?: () => void;
  /** What the error view says when the server has no such thing (see `ErrorView`). */
  missing?: string;
  /** The loading shape, shown until there is data or an error. */
  loading: ReactNode;
  /**
   * A whole screen's body: the loading shape and the error view stand in the page's inset
   * (the data brings its own `PageList`).
   */
  page?: boolean;
  /** Part of a card: a failure is a line of words there, not an error view of its own. */
  inline?: boolean;
  /** Wraps the error, e.g. to pad it like the screen's cards. */
  errorFrame?: (view: ReactNode) => ReactNode;
  /** Data that must not pass for fresh: a failed reload shows the error in its place. */
  errorFirst?: boolean;
  /**
   * An answer for earlier parameters, kept by the query's `placeholderData` while the new one
   * loads: drawn as it is (`show`), or the loading shape in its place (`loading`) where it
   * would be wrong here and only other parts of the screen keep it.
   */
  previous?: 'show' | 'loading';
  children: (data: T) => ReactNode;
}

/**
 * The loading / error / data branches of a screen or a card. Data wins whenever there is any
 * (also after a failed reload, so a refresh never wipes the screen), unless `errorFirst`; the
 * error shows only while nothing was loaded; otherwise the loading shape.
 */
export function QueryBody<T>({
  query,
  onRetry,
  missing,
  loading,
  page = false,
  inline = false,
  errorFrame,
  errorFirst = false,
  previous = 'show',
  children,
}: QueryBodyProps<T>) {
  const t = useTexts().common;
  const stale = query.isPlaceholderData === true && previous === 'loading';
  const inset = (node: ReactNode) => (page ? <div className={styles.page}>{node}</div> : node);
  if (query.isError && (errorFirst || query.data === undefined)) {
    const view = inline ? (
      <div className={styles.inline}>
        <InlineError error={query.error} />
        {onRetry && (
          <button type="button" className="btn-text" onClick={() => onRetry()}>
            {t.tryAgain}
          </button>
        )}
      </div>
    ) : (
      <ErrorView error={query.error} onRetry={onRetry} missing={missing} />
    );
    return <>{inset(errorFrame ? errorFrame(view) : view)}</>;
  }
  if (query.data !== undefined && !stale) return <>{children(query.data)}</>;
  return <>{inset(loading)}</>;
}
