/*
 * Draws the match events as a list with the minute in the middle and the event on the side of the
 * team it belongs to. Each event becomes a visible line, built from eventText and Mark, and a
 * hidden sentence from eventDescription. Screen readers get the sentence, as the visible line is
 * hidden from them.
 */
import type { FixtureDetail } from '@/data/models/fixture-detail';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { eventDescription, eventKind, eventText } from '@/screens/match/detail-rules';
import shared from '@/screens/match/match-detail.module.css';
import styles from '@/screens/match/timeline-card.module.css';
import { teamName } from '@/ui/format';
import { Icon } from '@/ui/icon';
import ballIcon from '@/ui/symbols/sports-soccer.svg';
import { AppCard, CardTitle, VisuallyHidden } from '@/ui/widgets';

/**
 * Draws the ball icon for a 'ball' mark and a card shape for every other mark, so a new mark from
 * eventKind would appear as a card until it gets a branch here.
 */
function Mark({ kind }: { kind: string }) {
  const k = eventKind(kind);
  if (k.mark === 'ball') {
    // Any tone other than 'loss' or 'muted' gives undefined, which leaves the icon without an
    // extra colour class.
    const tone = k.tone === 'loss' ? shared.loss : k.tone === 'muted' ? shared.muted : undefined;
    return <Icon src={ballIcon} size={16} className={tone} />;
  }
  // The plain card style is the default, and 'red' adds its class on top.
  return <span className={cx(styles.card, k.mark === 'red' && styles.redCard)} />;
}

/** Goals and cards in match order, home on the left and away on the right. */
export function Timeline({ detail }: { detail: FixtureDetail }) {
  // Kept raw because eventDescription receives these names as they are; the subtitle formats them
  // with teamName separately.
  const home = detail.fixture.home.name;
  const away = detail.fixture.away.name;
  const t = useTexts().match;
  return (
    <AppCard>
      <div className={shared.head}>
        <CardTitle title={t.timeline} subtitle={t.sides(teamName(home), teamName(away))} />
      </div>
      <ul className={cx(shared.plain, styles.events)}>
        {detail.events.map((e, i) => {
          const { text, suffix } = eventText(e);
          // Built once and placed in one of the two halves below. The mark comes before the text
          // for home and after it for away, so the sides mirror each other.
          const side = (
            <span className={e.home ? styles.eventHome : styles.eventAway}>
              {e.home && <Mark kind={e.kind} />}
              <span className={styles.eventText}>
                {text}
                {suffix && <span className={shared.muted}>{suffix}</span>}
              </span>
              {!e.home && <Mark kind={e.kind} />}
            </span>
          );
          // Both halves are rendered for each event, one of them empty, which keeps the minute
          // between them whichever side the event is on.
          return (
            // Events come in match order and carry no id; the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              <hr className="divider" />
              <div className={styles.event}>
                <VisuallyHidden>{eventDescription(e, home, away)}</VisuallyHidden>
                <div className={styles.eventLine} aria-hidden="true">
                  <span className={styles.half}>{e.home && side}</span>
                  <span className={styles.minute}>{e.minute}</span>
                  <span className={styles.half}>{!e.home && side}</span>
                </div>
              </div>
            </li>
          );
        })}
      </ul>
    </AppCard>
  );
}
