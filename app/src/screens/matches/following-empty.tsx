import { cx } from '@/lib/cx';
import { Icon } from '@/ui/icon';
import star from '@/ui/symbols/star.svg';
import { AppCard, EmptyState } from '@/ui/widgets';

const TEXT = {
  noneTitle: 'You follow nothing yet',
  noneMessage:
    'Tap the star by a competition to follow it. Games of teams you follow show here too.',
  dayTitle: 'Nothing you follow plays on this day',
  dayMessage: 'Games of the competitions and teams you follow show here.',
  showAll: 'Show all matches',
};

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
  return (
    <AppCard>
      <EmptyState
        icon={<Icon src={star} size={32} />}
        title={none ? TEXT.noneTitle : TEXT.dayTitle}
        message={none ? TEXT.noneMessage : TEXT.dayMessage}
        action={
          <button type="button" className={cx('btn-filled', className)} onClick={onShowAll}>
            {TEXT.showAll}
          </button>
        }
      />
    </AppCard>
  );
}
