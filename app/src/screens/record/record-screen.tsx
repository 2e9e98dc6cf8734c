/*
 * Loads the published days once and shows them a month at a time, with arrows between the months
 * that have days. The screen keeps only the month asked for; the month shown, its neighbours,
 * totals and tiles are worked out from the loaded points at each render. An arrow sets a new
 * wanted month and sends no request. Pull to refresh and the error view's retry both invalidate
 * the same query.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { keys } from '@/data/keys';
import type { ProgressPoint } from '@/data/models/track-record';
import { progressProvider } from '@/data/providers/track-record';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { daysOf, monthName, monthsOf, shownMonth, totalsOf } from '@/screens/record/month';
import styles from '@/screens/record/record.module.css';
import { intf, pct } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { DayTile } from '@/ui/record';
import eventBusyIcon from '@/ui/symbols/event-busy.svg';
import { AppCard, EmptyState, LoadingList, PageList } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { TopScreen } from '@/ui/widgets/top-screen';

/** The published daily record at "/record", a month at a time ("?month=yyyy-MM" to start). */
export default function RecordScreen() {
  const [params] = useSearchParams();
  const client = useQueryClient();
  // The route's month is where the screen starts; the arrows move on from there.
  const [month, setMonth] = useState(() => params.get('month') ?? undefined);
  const progress = useQuery(progressProvider());
  // `void` drops the promise, as a click handler has no use for it; `refresh` below returns it, so
  // its caller can tell when the reload has ended.
  const retry = () => void client.invalidateQueries({ queryKey: keys.progress });
  const refresh = () => client.invalidateQueries({ queryKey: keys.progress });
  const t = useTexts().record;

  return (
    <TopScreen title={t.title}>
      <PageList onRefresh={refresh}>
        <p className={styles.intro}>{t.intro}</p>
        {/* Also after a failed reload: what is shown must not pass for fresh. */}
        <QueryBody
          query={progress}
          errorFirst
          onRetry={retry}
          loading={<LoadingList count={3} height={236} />}
        >
          {(points) =>
            points.length === 0 ? (
              <div className={styles.centre}>
                <EmptyState icon={<Icon src={eventBusyIcon} size={28} />} title={t.noDaysYet} />
              </div>
            ) : (
              <Month points={points} wanted={month} onMonth={setMonth} />
            )
          }
        </QueryBody>
      </PageList>
    </TopScreen>
  );
}

/**
 * Expects at least one point: the empty record is handled before this is drawn, so `months` has an
 * entry and `month` is one of them.
 */
function Month({
  points,
  wanted,
  onMonth,
}: {
  points: readonly ProgressPoint[];
  wanted: string | undefined;
  onMonth: (month: string) => void;
}) {
  const t = useTexts().record;
  const months = monthsOf(points);
  // `wanted` may name a month without days, as when it comes from the address. The latest month is
  // then shown, and the arrows count from the shown month, not from the wanted one.
  const month = shownMonth(months, wanted);
  const at = months.indexOf(month);
  const days = daysOf(points, month);
  const totals = totalsOf(days);
  // Neighbours in the list of months with days, so an arrow skips gaps: with days in January and
  // March only, the arrow back from March leads to January. Past either end the index gives
  // undefined, which disables that button.
  const prev = months[at - 1];
  const next = months[at + 1];
  const rows: ProgressPoint[][] = [];
  // Two days to a row, newest first; an odd count leaves one in the last row, so five days make
  // rows of 2, 2 and 1. No row is empty, so its first day's date can serve as the list key.
  for (let i = 0; i < days.length; i += 2) rows.push(days.slice(i, i + 2));
  return (
    <>
      <AppCard>
        <section className={styles.monthCard} aria-label={t.month}>
          <div className={styles.monthRow}>
            <button
              type="button"
              className={cx('btn-icon', styles.arrow)}
              aria-label={t.previousMonth}
              title={t.previousMonth}
              disabled={prev === undefined}
              onClick={() => prev !== undefined && onMonth(prev)}
            >
              <Icon src={icons.chevronLeft} size={24} />
            </button>
            <h2 className={styles.monthName} aria-live="polite">
              {monthName(month)}
            </h2>
            <button
              type="button"
              className={cx('btn-icon', styles.arrow)}
              aria-label={t.nextMonth}
              title={t.nextMonth}
              disabled={next === undefined}
              onClick={() => next !== undefined && onMonth(next)}
            >
              <Icon src={icons.chevronRight} size={24} />
            </button>
          </div>
          <div className={styles.totals}>
            <Total
              label={t.bestTipsLabel}
              rate={totals.bestRate}
              detail={t.of(intf(totals.bestWon), intf(totals.best))}
            />
            <Total
              label={t.bankers}
              rate={totals.bankersRate}
              detail={t.of(intf(totals.bankersWon), intf(totals.bankers))}
            />
          </div>
        </section>
      </AppCard>
      <ul className={styles.days} aria-label={t.daysOf(monthName(month))}>
        {rows.map((row) => (
          <li key={row[0]?.date} className={styles.row}>
            {row.map((p, i) => (
              <DayTile key={p.date} point={p} delay={i * 70} />
            ))}
          </li>
        ))}
      </ul>
    </>
  );
}

/** One month total: the label, the rate in bold, and won of graded. */
function Total({
  label,
  rate,
  detail,
}: {
  label: string;
  /**
   * Undefined when nothing was graded, which is not the same as 0 percent: `pct` then gives a
   * dash, as in "Bankers – · 0 of 0".
   */
  rate: number | undefined;
  detail: string;
}) {
  return (
    <p className={styles.total}>
      {label} <strong className={styles.rate}>{pct(rate)}</strong>
      <span className={styles.detail}> · {detail}</span>
    </p>
  );
}
