import { useOffline } from '@/data/scope';
import { useTexts } from '@/l10n';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import styles from './offline-banner.module.css';

/** Says that what is on screen comes from the saved answers, while the server can't be reached. */
export function OfflineBanner() {
  const offline = useOffline();
  const t = useTexts().common;
  if (!offline) return null;
  return (
    <div className={styles.banner} role="status">
      <Icon src={icons.cloudOff} size={16} />
      <span>{t.offline}</span>
    </div>
  );
}
