import type { ReactNode } from 'react';
import { ApiException } from '@/data/api';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import searchOffIcon from '@/ui/symbols/search-off.svg';
import { AppCard } from './card';
import styles from './states.module.css';

export interface EmptyStateProps {
  /** Drawn at 28 px in the secondary text colour, e.g. `<Icon src={icons.search} />`. */
  icon: ReactNode;
  title: string;
  message?: string;
  /** A button under the message. */
  action?: ReactNode;
}

/** A centred column saying why there is nothing to show, with an optional way on. */
export function EmptyState({ icon, title, message, action }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <div className={styles.circle} aria-hidden="true">
        {icon}
      </div>
      <p className={styles.title}>{title}</p>
      {message != null && <p className={styles.message}>{message}</p>}
      {action != null && <div className={styles.action}>{action}</div>}
    </div>
  );
}

/** The words a failure shows: the server's message, else a general one. */
export function errorMessage(error: unknown): string {
  return error instanceof ApiException ? error.error : activeTexts().common.somethingWrong;
}

export interface ErrorViewProps {
  error: unknown;
  /** Without it there is no "Try again" button. */
  onRetry?: () => void;
  /** What the screen says when the server has no such thing (a 404), in place of its words. */
  missing?: string | undefined;
}

/** The server answered that what was asked for is not there. */
function _isMissing(error: unknown): boolean {
  return error instanceof ApiException && error.status === 404;
}

/**
 * A failed load, in a card: what went wrong and, when possible, "Try again". Something the
 * server does not have gets no "Try again": asking again cannot bring it.
 */
export function ErrorView({ error, onRetry, missing }: ErrorViewProps) {
  const t = useTexts().common;
  const gone = _isMissing(error);
  if (gone && missing !== undefined) {
    return (
      <div role="alert">
        <AppCard>
          <EmptyState icon={<Icon src={searchOffIcon} size={28} />} title={missing} />
        </AppCard>
      </div>
    );
  }
  return (
    <div role="alert">
      <AppCard>
        <EmptyState
          icon={<Icon src={icons.cloudOff} size={28} />}
          title={t.couldNotLoad}
          message={errorMessage(error)}
          action={
            onRetry &&
            !gone && (
              <button type="button" className={styles.retry} onClick={() => onRetry()}>
                {t.tryAgain}
              </button>
            )
          }
        />
      </AppCard>
    </div>
  );
}
