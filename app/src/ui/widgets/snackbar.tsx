import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import styles from './snackbar.module.css';

/** How long (ms) a snack bar stays when the caller gives no duration. */
export const snackDuration = 4000;

export interface Snack {
  message: string;
  /** ms on screen; defaults to `snackDuration`. */
  duration?: number;
  /** One button, e.g. "Undo"; pressing it also dismisses the snack bar. */
  action?: { label: string; onAction: () => void };
}

export interface SnackbarApi {
  /** Queues a snack bar behind those already waiting; returns its id. */
  show: (snack: Snack | string) => number;
  /** Removes one (shown or waiting), or the shown one when no id is given. */
  dismiss: (id?: number) => void;
}

const SnackbarContext = createContext<SnackbarApi | null>(null);

export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarProvider above it');
  return api;
}

type _Entry = Snack & { id: number };

/** Shows queued snack bars one at a time, each for its duration, at the bottom of the window. */
export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const [queue, setQueue] = useState<readonly _Entry[]>([]);
  const next = useRef(1);
  // The timer pauses while the action holds the focus, so its action stays reachable.
  const [heldId, setHeldId] = useState<number | null>(null);

  const show = useCallback((snack: Snack | string) => {
    const id = next.current++;
    const entry = typeof snack === 'string' ? { message: snack } : snack;
    setQueue((q) => [...q, { ...entry, id }]);
    return id;
  }, []);

  const dismiss = useCallback((id?: number) => {
    setQueue((q) => (id === undefined ? q.slice(1) : q.filter((s) => s.id !== id)));
  }, []);

  const current = queue[0];
  const held = current !== undefined && heldId === current.id;
  useEffect(() => {
    if (!current || held) return;
    const timer = setTimeout(() => dismiss(current.id), current.duration ?? snackDuration);
    return () => clearTimeout(timer);
  }, [current, held, dismiss]);

  const api = useMemo(() => ({ show, dismiss }), [show, dismiss]);

  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <div className={styles.region} role="status" aria-live="polite" aria-atomic="true">
        {current && (
          <div key={current.id} className={styles.snack}>
            <span className={styles.message}>{current.message}</span>
            {current.action && (
              <button
                type="button"
                className={styles.action}
                onFocus={() => setHeldId(current.id)}
                onBlur={() => setHeldId(null)}
                onClick={() => {
                  current.action?.onAction();
                  dismiss(current.id);
                }}
              >
                {current.action.label}
              </button>
            )}
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}
