/*
 * Draws two cards of past games: a team's recent form and the earlier meetings of two teams. Both
 * take lists that are already loaded, print a row per game that links to its match page, and leave
 * scores, dates and form letters to shared helpers. The row key is the fixture id, so an id must
 * appear once in a list. They differ on an empty list: the form card puts a note in its place, the
 * meetings card lets its subtitle say so.
 */
import { Link } from 'react-router';
import type { FormEntry, HeadToHead as Meeting } from '@/data/models/fixture-detail';
import { useTexts } from '@/l10n';
import { formString, headToHeadSubtitle, scoreText } from '@/screens/match/detail-rules';
import styles from '@/screens/match/match-detail.module.css';
import { matchDay, teamName } from '@/ui/format';
import { FormLetters, formLetter } from '@/ui/match-widgets';
import { AppCard, CardTitle } from '@/ui/widgets';

/** A team's last five games before this one. */
export function FormCard({ name, entries }: { name: string; entries: readonly FormEntry[] }) {
  // The title's letters and the rows run in opposite directions. The entries come newest first and
  // the rows keep that order, while formString reverses it, so results W, L in the list read "LW"
  // in the title. A row's own letter comes from the score and the side the team played on, not
  // from the entry's result.
  const t = useTexts().match;
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle
          title={name}
          subtitle={t.lastFive}
          trailing={<FormLetters form={formString(entries)} />}
        />
      </div>
      {entries.length === 0 ? (
        <p className={`text-body-small ${styles.note}`}>{t.noEarlier}</p>
      ) : (
        <ul className={styles.plain}>
          {entries.map((e) => (
            <li key={e.fixtureId}>
              <hr className="divider" />
              <Link to={`/match/${e.fixtureId}`} className={styles.row}>
                <span className={`text-body-small ${styles.date}`}>{matchDay(e.match_date)}</span>
                <span className={`text-body-medium ${styles.grow}`}>
                  <span className={styles.muted}>{e.home_game ? 'vs ' : '@ '}</span>
                  {teamName(e.opponent)}
                </span>
                <span className="text-body-medium tabular">{scoreText(e.score)}</span>
                {/* The team's own result; a tip's tick here read as a win after a loss. */}
                <span className={styles.outcome}>
                  <FormLetters form={formLetter(e.home_game, e.score)} />
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}

/** Earlier meetings of the two teams. */
export function HeadToHead({ meetings }: { meetings: readonly Meeting[] }) {
  // The count picks the subtitle, and 0 gives the "never met" text. Each row keeps the home and
  // away sides of that meeting.
  const t = useTexts().match;
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title={t.headToHead} subtitle={headToHeadSubtitle(meetings.length)} />
      </div>
      {meetings.length > 0 && (
        <ul className={styles.plain}>
          {meetings.map((m) => (
            <li key={m.fixtureId}>
              <hr className="divider" />
              <Link to={`/match/${m.fixtureId}`} className={styles.row}>
                <span className={`text-body-small ${styles.h2hDate}`}>
                  {matchDay(m.match_date)}
                </span>
                <span className={`text-body-medium ${styles.grow} ${styles.end}`}>
                  {teamName(m.home)}
                </span>
                <span className={`tabular ${styles.scoreChip}`}>{scoreText(m.score)}</span>
                <span className={`text-body-medium ${styles.grow}`}>{teamName(m.away)}</span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </AppCard>
  );
}
