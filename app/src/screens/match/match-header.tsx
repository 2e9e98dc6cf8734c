/*
 * Draws the top card of a match from the fixture merged with its live state. The live hook yields
 * two values used separately: the score decides between digits and kick-off time, and the live
 * entry decides between the running clock and the date or status line. The score also gives the
 * current result, which highlights one of the three price cells. TeamBlock draws each side as a
 * link to the team.
 */
import { Link } from 'react-router';
import { useCardLive } from '@/data/live';
import type { FixtureCard, Team } from '@/data/models/match-day';
import { useOffline } from '@/data/scope';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { cx } from '@/lib/cx';
import { leagueLink, teamLink } from '@/routes';
import {
  calledOff,
  currentResult,
  type ResultCell,
  redCards,
  scoreText,
} from '@/screens/match/detail-rules';
import styles from '@/screens/match/match-header.module.css';
import { countryName } from '@/ui/flags';
import { longDate, odds, teamName, time } from '@/ui/format';
import { Crest } from '@/ui/match-widgets';
import { AppCard } from '@/ui/widgets';

/** The competition, both teams, the score or kick-off, the clock and the 1X2 prices. */
export function Header({ fixture: f }: { fixture: FixtureCard }) {
  // The two are tested independently below: a score without a live entry shows the digits above
  // "Full time" or the date, and a live entry without a score shows the clock under the kick-off
  // time.
  const { live, score } = useCardLive(f);
  // Affects the clock alone, which gets the saved style when there is a live entry but no
  // connection.
  const offline = useOffline();
  // Compared with the keys in prices. If it is 'home', the first cell gets the highlight and
  // aria-current, and the other two stay plain; a value matching no key highlights nothing.
  const cell = currentResult(score);
  // Without a live entry the argument is undefined. The result is drawn inside the clock, so red
  // cards show just while the live branch is rendered.
  const red = redCards(live?.red);
  // Used in the branch without a live entry, where it stands above the date; a falsy value leaves
  // the date or "Full time" alone.
  const off = calledOff(f.status);
  const t = useTexts().match;
  // Array order is display order: home, draw, away. A missing price keeps its cell, since
  // undefined is passed on to odds() for formatting, so the row has three columns either way.
  const prices: [ResultCell, string, number | undefined][] = [
    ['home', t.home, f.oddsHome],
    ['draw', t.draw, f.oddsDraw],
    ['away', t.away, f.oddsAway],
  ];
  const c = f.competition;
  // The aria-live span stays mounted while its content changes from kick-off time to score. Moving
  // it inside the condition would replace the region together with its text, and screen readers
  // may then miss the first goal.
  return (
    <AppCard>
      <div className={styles.header}>
        <Link to={leagueLink(c.country, c.name)} className={styles.competition}>
          <Crest name={c.name} logo={c.logo_url} size={18} />
          <span className={`text-body-small ${styles.competitionName}`}>
            {c.name} · {countryName(c.country)}
          </span>
        </Link>
        <div className={styles.teams}>
          <TeamBlock team={f.home} caption={t.home} country={c.country} />
          <div className={styles.centre}>
            {/* Polite: goals are read out as they come in. */}
            <span aria-live="polite" aria-atomic="true">
              {score ? (
                <span className={`${styles.big} ${styles.score}`}>
                  {score.home} – {score.away}
                </span>
              ) : (
                <span className={`${styles.big} ${styles.kickoff}`}>{time(f.kickoff)}</span>
              )}
            </span>
            {live ? (
              // A minute from the saved copy is where the match stood, not where it is.
              <span className={cx(styles.clock, offline && styles.saved)}>
                {live.clock ?? activeTexts().common.live}
                {red && (
                  <span className={styles.red} role="img" aria-label={t.redCards(scoreText(red))}>
                    {'  ■ '}
                    {scoreText(red)}
                  </span>
                )}
              </span>
            ) : (
              <>
                {off && <span className={styles.off}>{off}</span>}
                <span className="text-body-small">
                  {f.status === 'finished' ? 'Full time' : longDate(f.kickoff)}
                </span>
              </>
            )}
          </div>
          <TeamBlock team={f.away} caption={t.away} country={c.country} />
        </div>
        <hr className="divider" />
        <div className={styles.prices}>
          {prices.map(([key, label, price]) => (
            <div
              key={key}
              className={cx(styles.price, key === cell && styles.current)}
              aria-current={key === cell ? 'true' : undefined}
            >
              <span className="text-body-small">{label}</span>
              <span className={`tabular ${styles.priceValue}`}>{odds(price)}</span>
            </div>
          ))}
        </div>
      </div>
    </AppCard>
  );
}

/**
 * The link is built from the raw team name, the competition's country and the team id, while the
 * visible name goes through teamName. Passing the formatted name to teamLink would change the
 * address. The explicit space after the name keeps it apart from the caption when the link is read
 * as text.
 */
function TeamBlock({ team, caption, country }: { team: Team; caption: string; country: string }) {
  return (
    <Link to={teamLink(team.name, country, team.id)} className={styles.team}>
      <Crest name={team.name} logo={team.logo_url} size={52} />
      <span className={styles.teamName}>{teamName(team.name)}</span>{' '}
      <span className="text-body-small">{caption}</span>
    </Link>
  );
}
