// Pieces both match rows (comfortable and compact) draw the same way.
import type { FixtureCard, Live, Score } from '@/data/models/match-day';
import { activeTexts } from '@/l10n/active';
import { time } from '@/ui/format';
import styles from './match-row.module.css';

const _kickoffLabels: Readonly<Record<string, string>> = {
  finished: 'FT',
  postponed: 'PST',
  cancelled: 'CAN',
};

/** "FT", "PST", "CAN", or the local kick-off time. */
export function kickoffLabel(fixture: FixtureCard, status = fixture.status): string {
  return _kickoffLabels[status] ?? time(fixture.kickoff);
}

export function ScoreText({ score }: { score: Score }) {
  return <span className={styles.score}>{`${score.home} – ${score.away}`}</span>;
}

/** The minute of a game in play, as the stream last gave it; it moves with every update. */
export function LiveBadge({ live }: { live: Live }) {
  return <span className={styles.clock}>{live.clock ?? activeTexts().common.live}</span>;
}
