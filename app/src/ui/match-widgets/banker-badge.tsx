import { Icon } from '@/ui/icon';
import styles from './banker-badge.module.css';
import { marks } from './marks';

/** The "Banker" capsule. */
export function BankerBadge({ className }: { className?: string }) {
  return (
    <span className={className ? `${styles.badge} ${className}` : styles.badge}>
      <Icon src={marks.shield} size={13} />
      Banker
    </span>
  );
}
