/*
 * Shows one day's bankers and, below them, the record of bankers over this year or all time. The
 * chosen day drives one query and the chosen period drives the other, so changing either leaves
 * the other's data alone. The day query feeds both the subtitle and the list, while the record
 * query goes whole to its card, which shows its own failure. Pulling to refresh renews both, but
 * only the day's answer is waited for.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { keys } from '@/data/keys';
import { useDefaultDay } from '@/data/providers/health';
import { matchDayProvider } from '@/data/providers/match-day';
import { recordProvider } from '@/data/providers/track-record';
import { TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { today } from '@/lib/day';
import styles from '@/screens/bankers/bankers.module.css';
import { bankersSubtitle, noBankersTitle } from '@/screens/bankers/subtitle';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { MatchRow } from '@/ui/match-widgets';
import { DateStrip } from '@/ui/match-widgets/date-strip';
import { TrackRecordCard } from '@/ui/record';
import { AppCard, EmptyState, PageList, PageTitle, Pill, Skeleton } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';

/** The bankers tab: the day's picks rated 9 or higher, and how all bankers have done. */
export function BankersScreen() {
  const client = useQueryClient();
  const t = useTexts().bankers;
  const defaultDay = useDefaultDay();
  const [picked, setPicked] = useState<string>();
  const [thisYear, setThisYear] = useState(true);
  // Until a day is picked this follows the default day, so it moves along if the server's health
  // changes that default. After a pick, the pick wins.
  const day = picked ?? defaultDay;
  const year = today().slice(0, 4);
  // The same options serve the query, the refresh and the retry, so all three work on one cache
  // entry.
  const dayKey = matchDayProvider({ bankers: true, date: day });
  const q = useQuery(dayKey);
  // With no start day the filter covers all time. For a day in 2025, this year's filter starts at
  // 2025-01-01.
  const filter = new TipFilter({ bankers: true, from: thisYear ? `${year}-01-01` : undefined });
  const record = useQuery(recordProvider(filter));

  const refresh = async () => {
    void client.invalidateQueries({ queryKey: keys.matchDay });
    void client.invalidateQueries({ queryKey: keys.record });
    // A failure is swallowed here because the query itself carries the error to the page; the
    // refresh only needs to know when to stop.
    await client.fetchQuery(dayKey).catch(() => {});
  };

  return (
    <PageList
      onRefresh={refresh}
      header={
        <>
          <div className={styles.title} aria-live="polite">
            <PageTitle
              eyebrow={t.eyebrow}
              title={t.title}
              subtitle={q.data ? bankersSubtitle(q.data, day) : ' '}
            />
          </div>
          <DateStrip day={day} onPick={setPicked} span={3} />
        </>
      }
    >
      <QueryBody
        query={q}
        onRetry={() => void client.invalidateQueries({ queryKey: dayKey.queryKey, exact: true })}
        loading={<Skeleton height={220} />}
      >
        {(data) => (
          <AppCard>
            {data.fixtures.length === 0 ? (
              <EmptyState
                icon={<Icon src={icons.shield} size={28} />}
                title={noBankersTitle(day)}
                message={t.noneNote}
              />
            ) : (
              data.fixtures.map((f, i) => <MatchRow key={f.id} fixture={f} divider={i > 0} />)
            )}
          </AppCard>
        )}
      </QueryBody>
      <div className={styles.scope}>
        <Pill label={t.since(year)} selected={thisYear} onTap={() => setThisYear(true)} />
        <Pill label={t.allTime} selected={!thisYear} onTap={() => setThisYear(false)} />
      </div>
      <TrackRecordCard title={t.record} record={record} />
    </PageList>
  );
}
