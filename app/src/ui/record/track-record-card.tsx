/*
 * Shows a hit rate, a win or loss streak and a chart by month for one record. TrackRecordCard
 * passes its query to QueryBody, with a skeleton as the loading view, and Figures is rendered from
 * the callback that receives the record. Figures reads the figures as delivered and formats them,
 * with streakText wording the signed streak.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import type { TrackRecord } from '@/data/models/track-record';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { monthUnderWay } from '@/lib/day';
import { TrendChart } from '@/ui/chart';
import { intf, monthLabel, pct } from '@/ui/format';
import { AppCard, CardTitle, Skeleton, StatCell } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import styles from './record.module.css';

export interface TrackRecordCardProps {
  /** The card's title ("Bankers record"). */
  title: string;
  /** The record as its query holds it: the card shows loading, error or data from it. */
  record: Pick<UseQueryResult<TrackRecord>, 'data' | 'error' | 'isError'>;
}

/** "–" for no run, else the run's size and whether it is won or lost (−3 reads 3 lost). */
export function streakText(streak: number): string {
  // Zero has to be caught first: `streak > 0` is false for it, so it would otherwise be worded as
  // a lost run of 0.
  if (streak === 0) return '–';
  return activeTexts().record.streakRun(Math.abs(streak), streak > 0);
}

/** Hit rate, current streak and, from two months on, the monthly hit-rate chart. */
export function TrackRecordCard({ title, record }: TrackRecordCardProps) {
  return (
    <QueryBody query={record} loading={<Skeleton height={260} />}>
      {(r) => <Figures title={title} record={r} />}
    </QueryBody>
  );
}

/**
 * With 12 won and 8 lost the note gets 12 and 20, while the percentage is the record's own
 * `hitRate`, not worked out here. `last` is undefined for an empty `monthly`, hence the check
 * before its period is read.
 */
function Figures({ title, record: r }: { title: string; record: TrackRecord }) {
  const months = r.monthly;
  const last = months.at(-1);
  const t = useTexts().record;
  return (
    <AppCard>
      <section aria-label={title}>
        <div className={styles.head}>
          <CardTitle title={title} subtitle={t.gradedNote} />
        </div>
        <hr className="divider" />
        <div className={styles.halves}>
          <StatCell
            label={t.hitRate}
            value={pct(r.hitRate)}
            note={t.of(intf(r.won), intf(r.won + r.lost))}
          />
          <div className={styles.vDivider} aria-hidden="true" />
          <StatCell label={t.streak} value={streakText(r.streak)} note={t.inARow} />
        </div>
        {months.length >= 2 && (
          <>
            <hr className="divider" />
            <div className={styles.chart}>
              <TrendChart
                label={t.byMonth}
                labels={months.map((b) => b.period)}
                values={months.map((b) => b.hitRate)}
                yLabel={(v) => `${Math.round(v)}%`}
                xLabel={monthLabel}
                tip={(i) => {
                  // An index outside `months` gives an empty tip. The month's name and
                  // `lastUnderWay` both rest on `monthUnderWay`, so the wording and the chart
                  // agree on whether the last month is unfinished.
                  const b = months[i];
                  if (!b) return '';
                  const month = monthLabel(b.period);
                  const name = monthUnderWay(b.period) ? t.soFar(month) : month;
                  return `${name}\n${pct(b.hitRate)} · ${t.of(b.won, b.won + b.lost)}`;
                }}
                area
                zeroLine={false}
                height={180}
                lastUnderWay={last !== undefined && monthUnderWay(last.period)}
              />
            </div>
          </>
        )}
      </section>
    </AppCard>
  );
}
