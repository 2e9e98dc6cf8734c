import markEmailUnread from '@material-symbols/svg-400/outlined/mark_email_unread.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ApiException } from '@/data/api';
import { meProvider } from '@/data/providers/user';
import { useContainer } from '@/data/scope';
import { Icon } from '@/ui/icon';
import { LogoMark } from '@/ui/logo-mark';
import styles from './auth.module.css';

/** Shows the app, or the e-mail check page while the account must confirm its address. */
export function VerifyGate({ children }: { children: ReactNode }) {
  // The latest value held; a failed first fetch lets the person in.
  const user = useQuery(meProvider()).data;
  if (user === undefined || !user.needsVerification) return children;
  return <_CheckEmail email={user.email} />;
}

/** Asks the person to open the link mailed to them. */
export const _CheckEmail = function CheckEmail({ email }: { email: string }) {
  const container = useContainer();
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [note, setNote] = useState<string | undefined>(undefined);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** `action` resolves false when the page is about to go and needs no note. */
  const _run = async (action: () => Promise<boolean>, success: string) => {
    setBusy(true);
    setNote(undefined);
    try {
      const keep = await action();
      if (shown.current && keep) setNote(success);
    } catch (e) {
      // Other failures are no less real to the person: say something rather than nothing.
      if (shown.current) setNote(e instanceof ApiException ? e.error : 'Something went wrong.');
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const confirmed = () =>
    _run(async () => {
      const { queryKey } = meProvider();
      await client.invalidateQueries({ queryKey }, { throwOnError: true });
      return client.getQueryData(queryKey)?.needsVerification !== false;
    }, 'Not confirmed yet: open the link in the email first.');

  const resend = () =>
    _run(async () => {
      await container.api.resendVerification();
      return true;
    }, 'Sent. Check your inbox.');

  return (
    <main className={styles.page}>
      <div className={`${styles.column} ${styles.centered}`}>
        <div className={styles.brand}>
          <LogoMark size={40} />
          <p className={styles.brandName}>The Vantora</p>
        </div>
        <span className={styles.mailIcon}>
          <Icon src={markEmailUnread} size={44} />
        </span>
        <h1 className={`${styles.title} text-headline-medium`}>Confirm your email</h1>
        <p className={styles.secondary}>
          We sent a link to {email}. Open it to finish setting up your account. It can take a
          minute, and sometimes lands in spam.
        </p>
        {note !== undefined && (
          <p className={styles.small} role="status">
            {note}
          </p>
        )}
        <div className={styles.actions}>
          <button type="button" className="btn-filled" disabled={busy} onClick={confirmed}>
            I've confirmed
          </button>
          <button type="button" className="btn-text" disabled={busy} onClick={resend}>
            Send it again
          </button>
          <button
            type="button"
            className={`btn-text ${styles.signOut}`}
            onClick={() => void container.prefs.signOut().catch(() => {})}
          >
            Sign out
          </button>
        </div>
      </div>
    </main>
  );
};
