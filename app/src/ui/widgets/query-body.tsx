import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { ErrorView } from './states';

export interface QueryBodyProps<T> {
  query: Pick<UseQueryResult<T>, 'data' | 'error' | 'isError'>;
  /** What "Try again" does: usually invalidating the query's root. */
  onRetry?: () => void;
  /** The loading shape, shown until there is data or an error. */
  loading: ReactNode;
  /** Wraps the error view, e.g. to pad it like the screen's cards. */
  errorFrame?: (view: ReactNode) => ReactNode;
  children: (data: T) => ReactNode;
}

/**
 * The loading / error / data branches of a screen. Data wins whenever there is any (also after
 * a failed reload, so a refresh never wipes the screen); the error view shows only while
 * nothing was loaded; otherwise the loading shape.
 */
export function QueryBody<T>({ query, onRetry, loading, errorFrame, children }: QueryBodyProps<T>) {
  if (query.data !== undefined) return <>{children(query.data)}</>;
  if (query.isError) {
    const view = <ErrorView error={query.error} onRetry={onRetry} />;
    return <>{errorFrame ? errorFrame(view) : view}</>;
  }
  return <>{loading}</>;
}
