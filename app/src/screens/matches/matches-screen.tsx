/*
 * Shows one day's fixtures in narrowing steps. A query fetches the day for a key made of the date
 * and the sheet's filters, the quick filters then cut that answer down without a new request, and
 * the list draws what is left. Counts and narrowing read `shown`, which stays undefined until the
 * current key has its own answer, so numbers from another day or filter are not mixed in. The
 * in-play ids and the follows form one context that serves both the pill counts and the narrowing,
 * which keeps the two in agreement.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { useFollowing } from '@/data/providers/following';
import { useDefaultDay } from '@/data/providers/health';
import { type MatchDayKey, matchDayProvider } from '@/data/providers/match-day';
import { useOffline } from '@/data/scope';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { isDay } from '@/lib/day';
import {
  FilterSheet,
  isFiltered,
  type MatchFilters,
  NO_FILTERS,
} from '@/screens/matches/filter-sheet';
import { FollowingEmpty } from '@/screens/matches/following-empty';
import {
  FOLLOWING_FILTER,
  followsNothing,
  followsOf,
  showsFollowingPill,
} from '@/screens/matches/following-first';
import { GoalAnnouncer } from '@/screens/matches/goal-announcer';
import { GroupList, type OpenGroups } from '@/screens/matches/group-list';
import { daySummary } from '@/screens/matches/grouping';
import { applyQuick, QUICK_FILTERS, quickCount } from '@/screens/matches/live-first';
import styles from '@/screens/matches/matches.module.css';
import { useInPlay } from '@/screens/matches/use-in-play';
import { dayName, prettyDay } from '@/ui/format';
import { useRowDensity } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { DateStrip } from '@/ui/match-widgets/date-strip';
import { AppCard, EmptyState, LoadingList, PageList, PageTitle, Pill } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';

/**
 * One shared empty array, so that hooks given it while no answer is shown get the same reference
 * on each render. A literal `[]` in its place would be a new array every time and look like a
 * change.
 */
const _NONE: readonly FixtureCard[] = [];
/**
 * Narrowing runs over this longer list even when the Following pill is not drawn. With the default
 * list of `applyQuick`, a chosen Following id would match no filter and the whole day would come
 * back.
 */
const _QUICK = [...QUICK_FILTERS, FOLLOWING_FILTER];

/** The Matches tab: one day's fixtures by competition, with the day strip and filters. */
export function MatchesScreen({ query }: { query: URLSearchParams }) {
  const t = useTexts().matches;
  const c = useTexts().common;
  const quickLabels: Readonly<Record<string, string>> = t.quick;
  const client = useQueryClient();
  const offline = useOffline();
  const routeDate = query.get('date');
  // Undefined means that no day was chosen: the screen then follows the default day, also when
  // that changes later. A route date that fails `isDay` counts as none.
  const [date, setDate] = useState<string | undefined>(
    routeDate && isDay(routeDate) ? routeDate : undefined,
  );
  // A new "date" in the route moves the screen there; a route without one leaves it be.
  const lastRoute = useRef(routeDate);
  // The ref starts at the first route value, so the run on mount changes nothing. It is updated
  // even for a missing or invalid date, so a route going from 2025-03-09 to none and back to
  // 2025-03-09 counts as new the second time and moves the screen again.
  useEffect(() => {
    if (routeDate !== lastRoute.current) {
      lastRoute.current = routeDate;
      if (routeDate && isDay(routeDate)) setDate(routeDate);
    }
  }, [routeDate]);
  const [filters, setFilters] = useState<MatchFilters>(NO_FILTERS);
  // The sheet keeps the day that was on screen when it opened: the day behind it reloads on
  // every choice, and its countries would vanish and then shrink to the filtered ones.
  const [sheet, setSheet] = useState<{ day: MatchDay | undefined }>();
  // Groups' open state outlives the list, which gives way to the loading shape on every
  // change of filter; another day starts afresh.
  const [open, setOpen] = useState<OpenGroups>({ date: '', open: new Map() });
  const defaultDay = useDefaultDay();
  const day = date ?? defaultDay;
  // The sheet's choices and the bankers switch are part of the key, so changing one asks for
  // another answer. The quick filters are left out on purpose: tapping them must not start a
  // request.
  const key: MatchDayKey = {
    bankers: filters.bankers,
    country: filters.country,
    date: day,
    market: filters.market,
    minConfidence: filters.minConfidence,
    team: filters.team,
  };
  // While a day loads, the last day's answer is held for its summary alone: its lines stay,
  // unseen, so the header below stays put; the list shows the loading shape.
  const q = useQuery({ ...matchDayProvider(key), placeholderData: keepPreviousData });
  // Placeholder data belongs to the previous key. Passing it on would put the old day's counts on
  // the pills under the new day's title.
  const shown = q.isPlaceholderData ? undefined : q.data;
  // Memoised on the answer because changes in live state render the screen again, and the summary
  // does not depend on them.
  const lines = useMemo(() => (q.data ? daySummary(q.data) : ' '), [q.data]);
  const summary = shown ? lines : undefined;
  const filtered = isFiltered(filters);
  const scroller = useRef<HTMLDivElement>(null);
  const compact = useRowDensity() === 'compact';
  // Quick filters narrow the answer on screen; the server's filters are in the sheet.
  const [quick, setQuick] = useState<ReadonlySet<string>>(() => new Set());
  const live = useInPlay(shown?.fixtures ?? _NONE);
  const followed = useFollowing().list;
  const follows = useMemo(() => followsOf(followed), [followed]);
  // Keeps its identity until the in-play ids or the follows change; a fresh object per render
  // would make the memo below filter the whole day again each time.
  const ctx = useMemo(() => ({ live, follows }), [live, follows]);
  const kept = useMemo(
    () => (shown ? applyQuick(shown.fixtures, quick, ctx, _QUICK) : _NONE),
    [shown, quick, ctx],
  );
  const pills = showsFollowingPill(follows, quick) ? _QUICK : QUICK_FILTERS;
  // "Following" keeping nothing says how to follow; else it is the games in play that are none.
  const followingEmpty =
    shown !== undefined &&
    quick.has(FOLLOWING_FILTER.id) &&
    quickCount(FOLLOWING_FILTER, shown.fixtures, ctx) === 0;
  // Flips one id in a copy of the set. React skips an update that returns the same object, so
  // changing the old set in place would leave the screen as it was.
  const flipQuick = (id: string) =>
    setQuick((q) => {
      const next = new Set(q);
      // `delete` answers whether the id was there. From {live}, tapping live gives an empty set;
      // tapping another pill gives both, and a fixture must then pass both filters.
      if (!next.delete(id)) next.add(id);
      return next;
    });

  const name = dayName(day);
  // Compares shown text, so `dayName` has to return exactly the common texts for the three
  // relative days; any other name falls back to the plain title.
  const title =
    name === c.today || name === c.yesterday || name === c.tomorrow ? t.dayMatches(name) : t.title;

  const refresh = async () => {
    // Without `exact`, the key would match as a prefix and could refetch other queries that begin
    // with it. Awaiting it lets the caller know when the refetch has ended.
    await client.invalidateQueries({ queryKey: matchDayProvider(key).queryKey, exact: true });
  };

  // Kept outside the query body, so the strip and pills stay usable while the list loads. Picking
  // the day already on screen is ignored, which also leaves `date` undefined while the default day
  // is followed.
  const header = (
    <>
      {/* Polite: a screen reader hears the day's summary once it has loaded. */}
      <div className={cx(styles.title, summary === undefined && styles.pending)} aria-live="polite">
        <PageTitle eyebrow={prettyDay(day)} title={title} subtitle={lines} />
      </div>
      <DateStrip day={day} onPick={(d) => d !== day && setDate(d)} span={3} />
      <div className={styles.filterRow}>
        {pills.map((f) => (
          <Pill
            key={f.id}
            label={`${quickLabels[f.id] ?? f.label} · ${shown ? quickCount(f, shown.fixtures, ctx) : '–'}`}
            selected={quick.has(f.id)}
            icon={
              f.id === 'live' ? <span className={styles.liveDot} aria-hidden="true" /> : undefined
            }
            onTap={() => flipQuick(f.id)}
          />
        ))}
        <Pill
          label={filtered ? t.filtersOn : t.filters}
          selected={filtered}
          icon={<Icon src={icons.tune} size={18} />}
          onTap={() => setSheet({ day: shown })}
        />
        <Pill
          label={t.bankersOnly}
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
            {t.clear}
          </button>
        )}
      </div>
    </>
  );

  // The order of the cases matters. With Live and Following both chosen and 5 followed fixtures of
  // which none is in play, the Following count is 5, so the "none in play" card shows; with a
  // count of 0 the Following card wins. A day without fixtures skips both and gets one of the last
  // two cards, depending on the sheet's filters.
  return (
    <>
      <PageList ref={scroller} header={header} onRefresh={refresh}>
        <QueryBody
          query={q}
          previous="loading"
          onRetry={() => void refresh()}
          loading={<LoadingList count={4} height={120} />}
        >
          {(data) =>
            data.fixtures.length > 0 && followingEmpty ? (
              <FollowingEmpty
                none={followsNothing(follows)}
                onShowAll={() => setQuick(new Set())}
                className={styles.goTo}
              />
            ) : data.fixtures.length > 0 && kept.length === 0 ? (
              <AppCard>
                <EmptyState
                  icon={<Icon src={icons.calendar} size={32} />}
                  title={t.noneInPlay}
                  message={t.noneInPlayNote}
                  action={
                    <button
                      type="button"
                      className={`btn-filled ${styles.goTo}`}
                      onClick={() => setQuick(new Set())}
                    >
                      {t.showAll}
                    </button>
                  }
                />
              </AppCard>
            ) : data.fixtures.length > 0 ? (
              <>
                <GroupList
                  key={data.date}
                  day={data}
                  fixtures={kept}
                  live={live}
                  follows={follows}
                  scroller={scroller}
                  open={open}
                  onOpen={setOpen}
                  saved={offline}
                  compact={compact}
                  market={filters.market}
                  asked={filters.market !== undefined || filters.minConfidence !== undefined}
                />
                <GoalAnnouncer day={data} />
              </>
            ) : (
              <AppCard>
                {filtered ? (
                  <EmptyState
                    icon={<Icon src={icons.calendar} size={32} />}
                    title={t.noneFit}
                    message={t.noneFitNote}
                  />
                ) : (
                  <EmptyState
                    icon={<Icon src={icons.calendar} size={32} />}
                    title={t.noneOnDay}
                    message={t.noneOnDayNote}
                    action={
                      day !== defaultDay ? (
                        <button
                          type="button"
                          className={`btn-filled ${styles.goTo}`}
                          onClick={() => setDate(defaultDay)}
                        >
                          {t.goTo(dayName(defaultDay))}
                        </button>
                      ) : undefined
                    }
                  />
                )}
              </AppCard>
            )
          }
        </QueryBody>
      </PageList>
      <FilterSheet
        open={sheet !== undefined}
        day={sheet?.day}
        filters={filters}
        onChange={setFilters}
        onClose={() => setSheet(undefined)}
      />
    </>
  );
}
