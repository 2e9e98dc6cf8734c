/*
 * Shows the signed-in user and, to an administrator, the sign-up switch. The switch keeps no
 * state: it draws `registration` and hands each change to `onChange`, so it moves when the parent
 * passes a new value. Signing out is the card's own work, a mutation that goes through the server,
 * the saved answers and the prefs in turn.
 */
import { useMutation } from '@tanstack/react-query';
import { useId } from 'react';
import type { User } from '@/data/models/user';
import { useContainer } from '@/data/scope';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { initial, type Setting } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { Icon } from '@/ui/icon';
import logoutIcon from '@/ui/symbols/logout.svg';
import { AppCard, Switch } from '@/ui/widgets';

/** Who is signed in, the administrator's sign-up switch, and "Sign out". */
export function AccountCard({
  me,
  registration,
  changeable,
  onChange,
}: {
  /**
   * While this is undefined the name is a no-break space, which keeps the line's height, the line
   * below is empty and the switch is not drawn.
   */
  me: User | undefined;
  /** The server's setting as it came; anything but "closed" counts as open. */
  registration: unknown;
  changeable: boolean;
  onChange: (setting: Setting) => void;
}) {
  const container = useContainer();
  const t = useTexts().settings;
  const id = useId();
  // The pending state disables the button, so a second press cannot start another sign-out while
  // one runs.
  const signOut = useMutation({
    mutationFn: async () => {
      // Signing out works offline too: the server's answer does not matter.
      await container.api.logout().catch(() => {});
      // A failure here is swallowed as well: a rejection would end the function before the prefs
      // are signed out. Each step is awaited, so the prefs change last, when the other two have
      // ended, well or badly.
      await container.cacheDb.clear().catch(() => {});
      await container.prefs.signOut();
    },
  });
  return (
    <AppCard>
      <div className={styles.account}>
        <span className={styles.avatar} aria-hidden="true">
          {initial(me?.name)}
        </span>
        <span className={styles.text}>
          <span className={styles.title}>{me?.name ?? '\u00a0'}</span>
          <span className={styles.subtitle}>
            {me ? `${me.email}${me.is_admin ? t.admin : ''}` : ''}
          </span>
        </span>
      </div>
      {me?.is_admin === true && (
        <>
          <hr className={styles.divider} />
          <label className={styles.row} htmlFor={id}>
            <span className={styles.text}>
              <span className={styles.title}>{t.allowSignUps}</span>
              <span className={styles.subtitle}>{t.allowSignUpsNote}</span>
            </span>
            <Switch
              id={id}
              on={registration !== 'closed'}
              disabled={!changeable}
              onChange={(on) => onChange({ registration: on ? 'open' : 'closed' })}
            />
          </label>
        </>
      )}
      <hr className={styles.divider} />
      <button
        type="button"
        className={cx(styles.row, styles.action, styles.loss)}
        disabled={signOut.isPending}
        onClick={() => signOut.mutate()}
      >
        <Icon src={logoutIcon} />
        <span className={styles.title}>{t.signOut}</span>
      </button>
    </AppCard>
  );
}
