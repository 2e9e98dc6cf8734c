import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { useContainer, usePrefs } from '@/data/scope';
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
  const tz = usePrefs((p) => p.tz);
  const baseUrl = usePrefs((p) => p.baseUrl);
  const [editServer, setEditServer] = useState(false);
  const [confirmClear, setConfirmClear] = useState(false);
  const clear = useMutation({
    mutationFn: () => container.cacheDb.clear(),
    onSuccess: () => snackbar.show('Offline data cleared'),
    onError: (e) => snackbar.show(errorMessage(e)),
  });
  return (
    <AppCard>
      <button
        type="button"
        className={cx(styles.row, styles.action)}
        aria-label={`Server ${baseUrl}`}
        onClick={() => setEditServer(true)}
      >
        <Icon src={dnsIcon} />
        <span className={styles.text}>
          <span className={styles.title}>Server</span>
          <span className={styles.subtitle}>{baseUrl}</span>
        </span>
      </button>
      <ServerDialog open={editServer} onClose={() => setEditServer(false)} />
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label="Timezone" value={tz} />
      </div>
      <hr className={styles.divider} />
      <button
        type="button"
        className={cx(styles.row, styles.action)}
        disabled={clear.isPending}
        onClick={() => setConfirmClear(true)}
      >
        <Icon src={sweepIcon} />
        <span className={styles.title}>Clear offline data</span>
      </button>
      <Dialog
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        title="Clear offline data?"
        actions={
          <>
            <button type="button" className="btn-text" onClick={() => setConfirmClear(false)}>
              Cancel
            </button>
            <button
              type="button"
              className="btn-text"
              onClick={() => {
                setConfirmClear(false);
                clear.mutate();
              }}
            >
              Clear
            </button>
          </>
        }
      >
        The saved copies of the screens you have seen are removed from this phone. They load again
        from the server when you are online.
      </Dialog>
    </AppCard>
  );
}
