import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef } from 'react';
import { ApiException } from '@/data/api';
import { meProvider } from '@/data/providers/user';
import { useContainer } from '@/data/scope';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { useDocumentTitle } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import markEmailUnread from '@/ui/symbols/mark-email-unread.svg';
import { Wallpaper } from '@/ui/wallpaper';
import { Spinner } from '@/ui/widgets/spinner';
import styles from './auth.module.css';
import { Brand } from './parts';

/**
 * Shows the app, or the e-mail check page while the account must confirm its address. Until
 * the account has been fetched once it shows nothing, so no screen of the app flashes by
 * first; a failed first fetch lets the person in.
 */
export function VerifyGate({ children }: { children: ReactNode }) {
  const me = useQuery(meProvider());
  // The latest value held.
  const user = me.data;
  if (user === undefined) return me.isError ? children : <Waiting />;
  if (!user.needsVerification) return children;
  return <CheckEmail email={user.email} />;
}

/** While the account is fetched: a ring that shows only if the wait gets noticeable. */
function Waiting() {
  const t = useTexts().signIn;
  return (
    <div className={styles.waiting} role="status" aria-label={t.loading}>
      <span className={styles.late}>
        <Spinner size={32} stroke={2.5} />
      </span>
    </div>
  );
}

type Action = 'confirmed' | 'resend';

const _success: Record<Action, 'notConfirmed' | 'sent'> = {
  confirmed: 'notConfirmed',
  resend: 'sent',
};

/** Asks the person to open the link mailed to them. */
function CheckEmail({ email }: { email: string }) {
  const container = useContainer();
  const client = useQueryClient();
  const heading = useRef<HTMLHeadingElement>(null);
  const t = useTexts().signIn;
  useDocumentTitle(t.confirmTitle);
  // Shown in place of a screen (often right after sign-in): start reading here.
  useEffect(() => {
    const a = document.activeElement;
    if (a === null || a === document.body || !a.isConnected) {
      heading.current?.focus({ preventScroll: true });
    }
  }, []);

  const action = useMutation({
    mutationFn: async (kind: Action): Promise<void> => {
      if (kind === 'resend') {
        await container.api.resendVerification();
        return;
      }
      const { queryKey } = meProvider();
      await client.invalidateQueries({ queryKey }, { throwOnError: true });
    },
  });
  const note =
    action.status === 'success' && action.variables !== undefined
      ? t[_success[action.variables]]
      : action.status === 'error'
        ? // Other failures are no less real to the person: say something rather than nothing.
          action.error instanceof ApiException
          ? action.error.error
          : activeTexts().common.somethingWrong
        : undefined;
  const busy = action.isPending;

  return (
    // The same pitch wallpaper as every other page, fixed behind the scrolling page.
    <Wallpaper className={styles.gate}>
      <main className={`${styles.page} ${styles.gatePage}`}>
        <div className={`${styles.column} ${styles.centered}`}>
          <Brand />
          <span className={styles.mailIcon}>
            <Icon src={markEmailUnread} size={44} />
          </span>
          <h1 ref={heading} tabIndex={-1} className={`${styles.title} text-headline-medium`}>
            {t.confirmTitle}
          </h1>
          <p className={styles.secondary}>
            {t.confirmTo} <span className={styles.address}>{email}</span>. {t.confirmRest}
          </p>
          {note !== undefined && (
            <p className={styles.small} role="status">
              {note}
            </p>
          )}
          <div className={styles.actions}>
            <button
              type="button"
              className="btn-filled"
              disabled={busy}
              onClick={() => action.mutate('confirmed')}
            >
              {t.confirmed}
            </button>
            <button
              type="button"
              className="btn-text"
              disabled={busy}
              onClick={() => action.mutate('resend')}
            >
              {t.sendAgain}
            </button>
            <button
              type="button"
              className={`btn-text ${styles.signOut}`}
              onClick={() => void container.prefs.signOut().catch(() => {})}
            >
              {t.signOut}
            </button>
          </div>
        </div>
      </main>
    </Wallpaper>
  );
}
