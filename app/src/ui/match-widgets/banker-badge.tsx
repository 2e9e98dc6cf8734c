/*
 * Draws a shield beside the localised text; the icon gets no label, so screen readers hear the
 * word once, from the text.
 */
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import styles from './banker-badge.module.css';
import { marks } from './marks';

/** The "Banker" capsule. */
export function BankerBadge({ className }: { className?: string }) {
  const t = useTexts().common;
  return (
    <span className={cx(styles.badge, className)}>
      <Icon src={marks.shield} size={13} shared />
      {t.banker}
    </span>
  );
}
