/*
 * Shows the server address and the time zone from the prefs, and clears the saved answers. Two
 * flags decide which dialog is open, one for editing the server and one for confirming the clear.
 * The clear itself is a mutation, started only from the confirming dialog, and its outcome is told
 * in a snackbar.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useContainer, usePrefs } from '@/data/scope';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from '@/screens/settings/settings.module.css';
import { Icon } from '@/ui/icon';
import { ServerDialog } from '@/ui/server-dialog';
import dnsIcon from '@/ui/symbols/dns.svg';
import sweepIcon from '@/ui/symbols/mop.svg';
import { AppCard, Dialog, errorMessage, InfoRow, useSnackbar } from '@/ui/widgets';

/**
 * The server this device talks to, its time zone, and clearing the answers saved on it (after
 * a question).
 */
export function DeviceCard() {
  const container = useContainer();
  const snackbar = useSnackbar();
  const t = useTexts().settings;
  const c = useTexts().common;
  // Read through `usePrefs`, as is the address below, so the rows follow the prefs and the card
  // keeps no copy that could fall behind.
  const tz = usePrefs((p) => p.tz);
  const baseUrl = usePrefs((p) => p.baseUrl);
  const [editServer, setEditServer] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);
  // While this runs its pending state disables the row that opens the question, so a second clear
  // cannot be asked for.
  const clear = useMutation({
    mutationFn: () => container.cacheDb.clear(),
    onSuccess: () => snackbar.show(t.cleared),
    // Unlike signing out, where a failed clear is passed over, here clearing is all the user asked
    // for, so a failure is shown.
    onError: (e) => snackbar.show(errorMessage(e)),
  });
  return (
    <AppCard>
      <button
        type="button"
        className={cx(styles.row, styles.action)}
        aria-label={t.serverAt(baseUrl)}
        onClick={() => setEditServer(true)}
      >
        <Icon src={dnsIcon} />
        <span className={styles.text}>
          <span className={styles.title}>{t.server}</span>
          <span className={styles.subtitle}>{baseUrl}</span>
        </span>
      </button>
      <ServerDialog open={editServer} onClose={() => setEditServer(false)} />
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label={t.timezone} value={tz} />
      </div>
      <hr className={styles.divider} />
      <button
        type="button"
        className={cx(styles.row, styles.action)}
        disabled={clear.isPending}
        onClick={() => setConfirmClear(true)}
      >
        <Icon src={sweepIcon} />
        <span className={styles.title}>{t.clearOffline}</span>
      </button>
      <Dialog
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        title={t.clearOfflineAsk}
        actions={
          <>
            <button type="button" className="btn-text" onClick={() => setConfirmClear(false)}>
              {c.cancel}
            </button>
            <button
              type="button"
              className="btn-text"
              onClick={() => {
                // The question closes at once and does not wait for the clear; the snackbar
                // reports the result later. Cancelling only closes the dialog.
                setConfirmClear(false);
                clear.mutate();
              }}
            >
              {t.clear}
            </button>
          </>
        }
      >
        {t.clearNote}
      </Dialog>
    </AppCard>
  );
}
