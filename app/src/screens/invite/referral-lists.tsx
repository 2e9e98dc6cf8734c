/*
 * Draws two cards of the invite screen: the people who joined and what the member earned. Each
 * card runs its own query, so one can be filled while the other still waits, and each picks one of
 * three bodies: placeholders without data, an empty state for a list of length zero, rows
 * otherwise. Both hand their mapped rows to one shared list that sets the dividers, and take the
 * subtitles from the rules module.
 */
import { useQuery } from '@tanstack/react-query';
import { Fragment, type ReactNode } from 'react';
import { money } from '@/data/models/referral';
import { referralLedgerProvider, referredPeopleProvider } from '@/data/providers/referral';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from '@/screens/invite/invite.module.css';
import { entryAmount, entrySubtitle, entryTone, personSubtitle } from '@/screens/invite/rules';
import { Icon } from '@/ui/icon';
import groupIcon from '@/ui/symbols/group.svg';
import paymentsIcon from '@/ui/symbols/payments.svg';
import { AppCard, CardTitle, EmptyState, LoadingList } from '@/ui/widgets';

/**
 * Children must be one mapped array, passed as the only child, since a lone element has no map to
 * call. Dividers are list items too, hidden from screen readers and placed before every row but
 * the first: three rows give five items, two of them dividers.
 */
function Rows({ children }: { children: ReactNode[] }) {
  return (
    <ul className={styles.rows}>
      {children.map((row, i) => (
        // Rows arrive in the server's order and carry no key of their own.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={i}>
          {i > 0 && <li className={styles.divider} aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </ul>
  );
}

/** Everyone who joined with the code; placeholders until (and unless) the list comes. */
export function People({ currency }: { currency: string }) {
  const t = useTexts().invite;
  // A refetch that fails leaves the earlier data in the query, so a list already drawn stays on
  // the screen.
  const people = useQuery(referredPeopleProvider()).data;
  // The test for undefined has to come first, because the next one reads the length. Someone who
  // has earned 0 gets a dash instead of an amount. The currency comes from the prop for all rows
  // here, while a ledger entry brings its own.
  return (
    <AppCard>
      <div className={styles.titlePad}>
        <CardTitle title={t.people} />
      </div>
      {people === undefined ? (
        <div className={styles.placeholders}>
          <LoadingList count={2} height={44} />
        </div>
      ) : people.length === 0 ? (
        <EmptyState
          icon={<Icon src={groupIcon} size={28} />}
          title={t.noOne}
          message={t.noOneNote}
        />
      ) : (
        <Rows>
          {people.map((p) => (
            <li key={`${p.name}|${p.joined_at.getTime()}`} className={styles.row}>
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{p.name}</span>
                <span className={styles.rowSubtitle}>{personSubtitle(p)}</span>
              </span>
              <span className={cx(styles.rowAmount, 'tabular')}>
                {p.earned_minor === 0 ? '–' : money(p.earned_minor, currency)}
              </span>
            </li>
          ))}
        </Rows>
      )}
    </AppCard>
  );
}

/**
 * Class for each result of entryTone; a tone added there needs its entry here as well.
 */
const tones = { variant: styles.variant, muted: styles.muted, win: styles.win };

/** What the member earned, newest first; placeholders until (and unless) it comes. */
export function History() {
  const t = useTexts().invite;
  const entries = useQuery(referralLedgerProvider()).data;
  // One clock reading serves every row of a render, so the subtitle and the tone of an entry agree
  // on whether it is held. A commission of 500 available at 12:00 is muted and shows that date at
  // 11:59; at 12:00 sharp it is a win without the date, as the comparison is strict.
  const now = new Date();
  return (
    <AppCard>
      <div className={styles.titlePad}>
        <CardTitle title={t.earnings} />
      </div>
      {entries === undefined ? (
        <div className={styles.placeholders}>
          <LoadingList count={2} height={44} />
        </div>
      ) : entries.length === 0 ? (
        <EmptyState
          icon={<Icon src={paymentsIcon} size={28} />}
          title={t.nothingEarned}
          message={t.nothingEarnedNote}
        />
      ) : (
        <Rows>
          {entries.map((e) => (
            <li
              key={`${e.created_at.getTime()}|${e.description}|${e.amount_minor}`}
              className={styles.row}
            >
              <span className={styles.rowText}>
                <span className={styles.rowTitle}>{e.description}</span>
                <span className={styles.rowSubtitle}>{entrySubtitle(e, now)}</span>
              </span>
              <span
                className={cx(styles.rowAmount, styles.bold, 'tabular', tones[entryTone(e, now)])}
              >
                {entryAmount(e)}
              </span>
            </li>
          ))}
        </Rows>
      )}
    </AppCard>
  );
}
