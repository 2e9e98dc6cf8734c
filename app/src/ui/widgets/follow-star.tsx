import type { FollowItem } from '@/data/models/following';
import { useFollowing } from '@/data/providers/following';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import star from '@/ui/symbols/star.svg';
import starFill from '@/ui/symbols/star-fill.svg';
import styles from './follow-star.module.css';
import { useSnackbar } from './snackbar';

/**
 * A star that follows or unfollows a team or a competition: a toggle button (pressed while
 * followed). It changes at once; a refusal puts it back and says why in a snack bar.
 */
export function FollowStar({
  item,
  className,
  onToggle,
}: {
  item: FollowItem;
  className?: string;
  /** Told of a press, once the change is under way. */
  onToggle?: () => void;
}) {
  const following = useFollowing();
  const snackbar = useSnackbar();
  const t = useTexts().matches;
  const on = following.isFollowing(item.kind, item.id);
  return (
    <button
      type="button"
      className={cx('btn-icon', styles.star, on && styles.on, className)}
      aria-pressed={on}
      aria-label={t.follow(item.name)}
      onClick={() => {
        following.toggle(item, (message) => snackbar.show(message));
        onToggle?.();
      }}
    >
      <Icon src={on ? starFill : star} size={24} />
    </button>
  );
}
