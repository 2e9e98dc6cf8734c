import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useDefaultDay } from '@/data/providers/health';
import { type MatchDayKey, matchDayProvider } from '@/data/providers/match-day';
import { useL10n } from '@/l10n';
import { isDay } from '@/lib/day';
import {
  FilterSheet,
  isFiltered,
  type MatchFilters,
  NO_FILTERS,
} from '@/screens/matches/filter-sheet';
import { GroupList } from '@/screens/matches/group-list';
import { daySummary } from '@/screens/matches/grouping';
import styles from '@/screens/matches/matches.module.css';
import { dayName, prettyDay } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { DateStrip } from '@/ui/match-widgets/date-strip';
import {
  AppCard,
  EmptyState,
  ErrorView,
  LoadingList,
  PageList,
  PageTitle,
  Pill,
} from '@/ui/widgets';

/** The Matches tab: one day's fixtures by competition, with the day strip and filters. */
export function MatchesScreen({ query }: { query: URLSearchParams }) {
  const t = useL10n();
  const client = useQueryClient();
  const routeDate = query.get('date');
  const [date, setDate] = useState<string | undefined>(
    routeDate && isDay(routeDate) ? routeDate : undefined,
  );
  // A new "date" in the route moves the screen there; a route without one leaves it be.
  const lastRoute = useRef(routeDate);
  useEffect(() => {
    if (routeDate !== lastRoute.current) {
      lastRoute.current = routeDate;
      if (routeDate && isDay(routeDate)) setDate(routeDate);
    }
  }, [routeDate]);
  const [filters, setFilters] = useState<MatchFilters>(NO_FILTERS);
  const [sheet, setSheet] = useState(false);
  const defaultDay = useDefaultDay();
  const day = date ?? defaultDay;
  const key: MatchDayKey = {
    bankers: filters.bankers,
    country: filters.country,
    date: day,
    market: filters.market,
    minConfidence: filters.minConfidence,
    team: filters.team,
  };
  const q = useQuery(matchDayProvider(key));
  const filtered = isFiltered(filters);
  const scroller = useRef<HTMLDivElement>(null);

  const name = dayName(day);
  const title =
    name === 'Today' || name === 'Yesterday' || name === 'Tomorrow'
      ? `${name}'s matches`
      : t.matches;

  const refresh = async () => {
    await client.invalidateQueries({ queryKey: matchDayProvider(key).queryKey, exact: true });
  };

  let body: ReactNode;
  if (q.data === undefined) {
    body = q.isError ? (
      <ErrorView error={q.error} onRetry={() => void refresh()} />
    ) : (
      <LoadingList count={4} height={120} />
    );
  } else if (q.data.fixtures.length > 0) {
    body = <GroupList key={q.data.date} day={q.data} scroller={scroller} />;
  } else {
    body = (
      <AppCard>
        {filtered ? (
          <EmptyState
            icon={<Icon src={icons.calendar} size={32} />}
            title="No matches fit these filters"
            message="Try a lower confidence or another market."
          />
        ) : (
          <EmptyState
            icon={<Icon src={icons.calendar} size={32} />}
            title="No matches on this day"
            message="The public record runs a day behind until the account feed lands."
            action={
              day !== defaultDay ? (
                <button type="button" className="btn-filled" onClick={() => setDate(defaultDay)}>
                  {`Go to ${dayName(defaultDay)}`}
                </button>
              ) : undefined
            }
          />
        )}
      </AppCard>
    );
  }

  const header = (
    <>
      <div className={styles.title}>
        <PageTitle
          eyebrow={prettyDay(day)}
          title={title}
          subtitle={q.data ? daySummary(q.data) : ' '}
        />
      </div>
      <DateStrip day={day} onPick={(d) => d !== day && setDate(d)} span={3} />
      <div className={styles.filterRow}>
        <Pill
          label={filtered ? 'Filters · on' : 'Filters'}
          selected={filtered}
          icon={<Icon src={icons.tune} size={18} />}
          onTap={() => setSheet(true)}
        />
        <Pill
          label="Bankers only"
          selected={filters.bankers}
          icon={<Icon src={icons.shield} size={18} />}
          onTap={() => setFilters((f) => ({ ...f, bankers: !f.bankers }))}
        />
        {filtered && (
          <button
            type="button"
            className={`btn-text ${styles.clear}`}
            onClick={() => setFilters(NO_FILTERS)}
          >
            Clear
          </button>
        )}
      </div>
    </>
  );

  return (
    <>
      <PageList ref={scroller} header={header} onRefresh={refresh}>
        {body}
      </PageList>
      <FilterSheet
        open={sheet}
        day={q.data}
        filters={filters}
        onChange={setFilters}
        onClose={() => setSheet(false)}
      />
    </>
  );
}
