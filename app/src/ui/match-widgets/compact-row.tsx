/*
 * Lays out one fixture as a single link: the home side, the score or kick-off, the away side, then
 * the lead pick and its confidence. The caller passes in the live state, the score and the lead
 * tip, so the row keeps no state and works out only who is ahead and how the pick is styled. Both
 * teams go through one helper and differ by the classes given to it.
 */
import type { MouseEvent } from 'react';
import type { FixtureCard, Live, Score, Team } from '@/data/models/match-day';
import { cx } from '@/lib/cx';
import { conf10, fixtureDay, matchDay, teamName } from '@/ui/format';
import { confVar } from '@/ui/widgets/conf-color';
import { Crest } from './crest';
import type { ShownTip } from './market-tip';
import styles from './match-row.module.css';
import { kickoffLabel, LiveBadge, ScoreText } from './row-parts';

/**
 * A match on one line, about 64 px: teams beside the score or kick-off, and the lead pick with its
 * confidence at the end. Few boxes, since a busy day draws dozens of these a second in a fling.
 */
export function CompactRow({
  fixture,
  href,
  onOpen,
  divider,
  showDate,
  live,
  score,
  lead,
  asked,
}: {
  fixture: FixtureCard;
  href: string;
  onOpen: (e: MouseEvent) => void;
  divider: boolean;
  showDate: boolean;
  live: Live | undefined;
  score: Score | undefined;
  lead: ShownTip;
  asked: boolean;
}) {
  // The sign of the goal difference from the home side: 2-1 gives 1, so home is styled as winner
  // and away as loser; 0-2 gives -1 and swaps them. A draw or a missing score gives 0 and styles
  // neither.
  const home = score ? Math.sign(score.home - score.away) : 0;
  // Only won and lost style the pick; another outcome, or no tip, leaves it plain.
  const outcome = lead.tip?.outcome;
  return (
    <a
      href={href}
      className={cx(styles.row, styles.compact, divider && styles.divider)}
      onClick={onOpen}
    >
      <Side
        team={fixture.home}
        cls={cx(styles.home, home > 0 && styles.winner, home < 0 && styles.loser)}
      />
      <span className={styles.compactCentre}>
        {showDate && <span className={styles.date}>{matchDay(fixtureDay(fixture))}</span>}
        {score && <ScoreText score={score} />}
        {live ? (
          <LiveBadge live={live} />
        ) : (
          <span className={score ? styles.under : styles.kickoff}>{kickoffLabel(fixture)}</span>
        )}
      </span>
      <Side
        team={fixture.away}
        cls={cx(styles.away, home < 0 && styles.winner, home > 0 && styles.loser)}
      />
      <span className={cx(styles.lead, asked && styles.leadAsked)}>
        <b
          className={outcome === 'won' ? styles.won : outcome === 'lost' ? styles.lost : undefined}
        >
          {lead.tip?.pick ?? '–'}
        </b>
        <span style={{ color: confVar(lead.confidence) }}>{conf10(lead.confidence)}</span>
      </span>
    </a>
  );
}

/**
 * The crest takes the raw name for its initial, while the text shows what teamName makes of it.
 */
function Side({ team, cls }: { team: Team; cls: string }) {
  return (
    <span className={cx(styles.side, cls)}>
      <Crest name={team.name} logo={team.logo_url} size={20} />
      <span className={styles.name}>{teamName(team.name)}</span>
    </span>
  );
}
