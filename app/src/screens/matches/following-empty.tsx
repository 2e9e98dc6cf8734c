import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import star from '@/ui/symbols/star.svg';
import { AppCard, EmptyState } from '@/ui/widgets';

/** What "Following" shows when it keeps nothing: how to follow, or that the day has none. */
export function FollowingEmpty({
  none,
  onShowAll,
  className,
}: {
  /** Nothing is followed at all. */
  none: boolean;
  onShowAll: () => void;
  /** The button's class, as the screen's other empty states have it. */
  className?: string | undefined;
}) {
  const t = useTexts().matches;
  return (
    <AppCard>
      <EmptyState
        icon={<Icon src={star} size={32} />}
        title={none ? t.followNone : t.followDay}
        message={none ? t.followNoneNote : t.followDayNote}
        action={
          <button type="button" className={cx('btn-filled', className)} onClick={onShowAll}>
            {t.showAll}
          </button>
        }
      />
    </AppCard>
  );
}
