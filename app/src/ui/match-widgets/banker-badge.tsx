/*
 * Draws a small shield beside the word "Banker"; the shield has no label, so only the word is
 * spoken.
 */
import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import styles from './banker-badge.module.css';
import { marks } from './marks';

/** The "Banker" capsule. */
export function BankerBadge({ className }: { className?: string }) {
  return (
    <span className={cx(styles.badge, className)}>
      <Icon src={marks.shield} size={13} shared />
      Banker
    </span>
  );
}
