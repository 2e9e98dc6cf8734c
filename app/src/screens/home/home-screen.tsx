/*
 * Builds the home screen from two match days and three statistics requests. The default day feeds
 * the top picks, while the local calendar day feeds the "Today" figure and the followed teams; the
 * two can differ. Answers pass through the functions in figures, which choose and format, so the
 * components here mostly lay out the results. Each request stands alone: a failed day shows an
 * error in its card, and a figure without data shows a dash.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Link, useNavigate } from 'react-router';
import { keys } from '@/data/keys';
import type { MatchDay } from '@/data/models/match-day';
import { followingProvider, useFollowing } from '@/data/providers/following';
import { useDefaultDay } from '@/data/providers/health';
import { matchDayProvider } from '@/data/providers/match-day';
import { statsProvider } from '@/data/providers/stats';
import type { TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { today } from '@/lib/day';
import {
  allTimeFigure,
  bankersFigure,
  type Figure,
  homeFilters,
  last30Figure,
  todayFigure,
  topPicks,
  yourTeams,
} from '@/screens/home/figures';
import styles from '@/screens/home/home.module.css';
import { dayName, greeting } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { MatchRow } from '@/ui/match-widgets';
import { DailyRecordCard } from '@/ui/record';
import arrowForwardIcon from '@/ui/symbols/arrow-forward.svg';
import {
  AppCard,
  CardTitle,
  LoadingList,
  PageList,
  PageTitle,
  StatCards,
  StatCell,
} from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';

/** The day's six most confident best tips, or why there are none. */
function TopPicks({ day }: { day: MatchDay }) {
  const picks = topPicks(day);
  const t = useTexts().home;
  // Also reached when the day has fixtures but none of them has a best tip.
  if (picks.length === 0) return <p className={styles.empty}>{t.noMatches}</p>;
  return picks.map((f) => <MatchRow key={f.id} fixture={f} divider />);
}

/** Today's matches of the followed teams, with their best tips; nothing when there are none. */
function YourTeams({ day }: { day: MatchDay | undefined }) {
  const { teamIds } = useFollowing();
  const t = useTexts().home;
  // An unloaded day counts as no fixtures, so the card stays away until there is something to
  // list.
  const fixtures = day ? yourTeams(day, teamIds) : [];
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (fixtures.length === 0) return null;
  return (
    <AppCard>
      <section aria-label={t.yourTeams}>
        <div className={styles.head}>
          <CardTitle title={t.yourTeams} subtitle={t.yourTeamsNote} />
        </div>
        <div className={styles.rows}>
          {fixtures.map((f) => (
            <MatchRow key={f.id} fixture={f} divider />
          ))}
        </div>
      </section>
    </AppCard>
  );
}

/** The overall row of a filter's statistics; a failed request reads as no answer. */
function useOverall(filter: TipFilter) {
  const q = useQuery(statsProvider({ filter, groupBy: 'none' }));
  // Undefined while the first answer is on its way, which the figure functions turn into a dash.
  return q.data?.overall;
}

/** The first tab: a greeting, four figures, the day's top picks and the daily record. */
export function HomeScreen() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const t = useTexts().home;
  // May lie before `now`, for example when today has not been published yet.
  const day = useDefaultDay();
  const now = today();
  // Cut from the same day that `homeFilters` gets, so the bankers label names the year its range
  // starts in.
  const year = now.slice(0, 4);
  const filters = homeFilters(now);
  const all = useOverall(filters.all);
  const bankers = useOverall(filters.bankers);
  const days30 = useOverall(filters.days30);
  // The whole query is kept, not just its data, because the card also shows its loading and error
  // states.
  const picksDay = useQuery(matchDayProvider({ bankers: false, date: day }));
  // The same request as the top picks' when the default day is today.
  const todayDay = useQuery(matchDayProvider({ bankers: false, date: now }));

  // Marks everything stale first and then waits for the picks' day alone. The order matters:
  // `fetchQuery` may answer from the cache while data is still fresh. Its failure is swallowed
  // because the card shows the error itself, so the pull ends normally either way.
  const refresh = async () => {
    for (const queryKey of [
      keys.health,
      keys.update,
      keys.stats,
      keys.matchDay,
      keys.progress,
      followingProvider().queryKey,
    ]) {
      // Not awaited, so slow statistics do not hold the indicator. React Query matches keys by
      // their beginning, so one short key can cover several queries; those in use are fetched
      // again at once.
      void client.invalidateQueries({ queryKey });
    }
    // The indicator stays until the top picks' day has come back (or failed).
    await client.fetchQuery(matchDayProvider({ bankers: false, date: day })).catch(() => {});
  };

  // Each entry is a React key, a label and a figure, in display order. The keys are fixed words
  // because labels change with the language and the year.
  const cells: [string, string, Figure][] = [
    ['today', t.today, todayFigure(todayDay.data)],
    ['days30', t.last30, last30Figure(days30)],
    ['all', t.bestWon, allTimeFigure(all)],
    ['bankers', t.bankersYear(year), bankersFigure(bankers)],
  ];

  // "Try again" in the picks card matches its key exactly, so it reloads that one day, unlike the
  // pull, which reaches everything. "See all" replaces the history entry, so going back does not
  // return here from the matches tab.
  return (
    <PageList
      onRefresh={refresh}
      header={
        <div className={styles.pad}>
          <PageTitle title={greeting()} subtitle={t.subtitle} />
          <Link to="/stats?view=calibration" className={styles.honesty}>
            {t.honesty}
          </Link>
        </div>
      }
    >
      <StatCards
        cells={cells.map(([key, label, f]) => (
          <StatCell key={key} label={label} value={f.value} note={f.line} />
        ))}
      />
      <YourTeams day={todayDay.data} />
      <AppCard>
        <section aria-label={t.topPicks}>
          <div className={styles.head}>
            <CardTitle title={t.topPicksOn(dayName(day))} subtitle={t.topPicksNote} />
          </div>
          <QueryBody
            query={picksDay}
            inline
            onRetry={() =>
              void client.invalidateQueries({
                queryKey: matchDayProvider({ bankers: false, date: day }).queryKey,
                exact: true,
              })
            }
            errorFrame={(error) => <div className={styles.error}>{error}</div>}
            loading={
              <div className={styles.loading}>
                <LoadingList count={3} height={56} />
              </div>
            }
          >
            {(d) => <TopPicks day={d} />}
          </QueryBody>
          <hr className="divider" />
          <div className={styles.more}>
            <button
              type="button"
              className="btn-text"
              onClick={() => navigate('/matches', { replace: true })}
            >
              {t.seeAll}
              <Icon src={arrowForwardIcon} size={18} />
            </button>
          </div>
        </section>
      </AppCard>
      <DailyRecordCard />
    </PageList>
  );
}
