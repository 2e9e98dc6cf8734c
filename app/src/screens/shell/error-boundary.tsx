import { Component, type ErrorInfo, type ReactNode } from 'react';
import { activeTexts } from '@/l10n/active';
import styles from '@/screens/shell/placeholder.module.css';
import { retryLazyLoads } from '@/ui/preload';

/** A code-split part of the app that did not arrive (offline, or a new version replaced it). */
export function isChunkError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return (
    e.name === 'ChunkLoadError' ||
    /dynamically imported module|module script failed|Unable to preload CSS/i.test(e.message)
  );
}

interface Props {
  children: ReactNode;
  /** A change of it (the location) clears a fault, so moving elsewhere recovers. */
  resetKey?: string;
}

interface State {
  error: unknown;
  failed: boolean;
}

// Within this time a second failed load of code reloads the page instead of trying in place.
const _reloadWithin = 60_000;

/**
 * Catches any fault below it, so nothing ever leaves a blank page: it says so and offers "Try
 * again", which renders again (fetching code that failed to load again, and reloading the page
 * when that keeps failing). The session is untouched: the person stays signed in.
 */
export class AppErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, failed: false };
  private lastChunkRetry = Number.NEGATIVE_INFINITY;

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Kept for whoever looks at the console; nothing of the session is in it.
    console.error('The app hit a fault', error, info.componentStack);
  }

  override componentDidUpdate(prev: Props, before: State): void {
    if (this.state.failed && !before.failed) document.title = activeTexts().shell.faultTitle;
    if (this.state.failed && prev.resetKey !== this.props.resetKey) {
      this.setState({ error: undefined, failed: false });
    }
  }

  private readonly retry = () => {
    if (isChunkError(this.state.error)) {
      const now = Date.now();
      if (now - this.lastChunkRetry < _reloadWithin) {
        window.location.reload();
        return;
      }
      this.lastChunkRetry = now;
    }
    // Whatever the fault, code that failed to arrive is fetched anew.
    retryLazyLoads();
    this.setState({ error: undefined, failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const chunk = isChunkError(this.state.error);
    // A class has no hooks: the texts of the language the root last rendered in.
    const t = activeTexts();
    return (
      <main className={styles.page} role="alert" aria-labelledby="app-fault-title">
        <h1 id="app-fault-title" className={styles.title}>
          {t.common.somethingWrong}
        </h1>
        <p className={styles.text}>{chunk ? t.shell.chunkFault : t.shell.screenFault}</p>
        <button type="button" className="btn-filled" onClick={this.retry}>
          {t.common.tryAgain}
        </button>
      </main>
    );
  }
}
