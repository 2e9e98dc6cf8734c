import { useTexts } from '@/l10n';
import { Icon } from '@/ui/icon';
import { marks } from './marks';
import styles from './outcome.module.css';

interface _Look {
  icon: string;
  tone: string | undefined;
  word: 'won' | 'lost' | 'void' | 'pending';
  /** Pending's clock is drawn 2 smaller than the given size. */
  shrink: number;
  badge: string | undefined;
}

const _looks: Record<'won' | 'lost' | 'void' | 'pending', _Look> = {
  won: { icon: marks.check, tone: styles.win, word: 'won', shrink: 0, badge: styles.wonBadge },
  lost: { icon: marks.close, tone: styles.loss, word: 'lost', shrink: 0, badge: styles.lostBadge },
  void: {
    icon: marks.remove,
    tone: styles.muted,
    word: 'void',
    shrink: 0,
    badge: styles.voidBadge,
  },
  pending: {
    icon: marks.schedule,
    tone: styles.muted,
    word: 'pending',
    shrink: 2,
    badge: styles.pendingBadge,
  },
};

/** Any outcome other than won, lost or void (the server sends "pending") is not yet settled. */
function _look(outcome: string | undefined): _Look {
  return outcome === 'won' || outcome === 'lost' || outcome === 'void'
    ? _looks[outcome]
    : _looks.pending;
}

/** The outcome's icon alone, in its tone, with the outcome as its spoken name. */
export function OutcomeMark({
  outcome,
  size = 16,
}: {
  outcome: string | undefined;
  size?: number;
}) {
  const l = _look(outcome);
  const t = useTexts().common;
  return <Icon src={l.icon} size={size - l.shrink} label={t[l.word]} className={l.tone} shared />;
}

/** A capsule with the outcome's icon and word. */
export function OutcomeBadge({ outcome }: { outcome: string | undefined }) {
  const l = _look(outcome);
  const t = useTexts().common;
  return (
    <span className={`${styles.badge} ${l.badge}`}>
      <Icon src={l.icon} size={15 - l.shrink} className={l.tone} shared />
      {t[l.word]}
    </span>
  );
}
