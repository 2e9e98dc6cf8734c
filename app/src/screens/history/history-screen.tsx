/*
 * Shows a filtered list of tips that grows as it is scrolled. The route parses the URL's query
 * into a filter, and the screen copies it into state that the pills then change without touching
 * the URL. That state picks the infinite query, whose pages are flattened into one array and drawn
 * by a virtualized list. The scroll listener, the effect on the page count and the footer's button
 * share a single `more`, which lets one request through at a time. The scrolling element belongs
 * to the screen and is lent to the list by ref.
 */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import type { HistoryItem } from '@/data/models/history';
import { historyProvider } from '@/data/providers/history';
import { historyFilterFrom, type TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from '@/screens/history/history.module.css';
import { historyScope } from '@/screens/history/scope';
import { countryName } from '@/ui/flags';
import { fixtureDay, matchDay, odds, pickLabel, spansYears, teamName } from '@/ui/format';
import { useAfterFirstFrame, useOffsetTop } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { ConfidenceText, OutcomeMark } from '@/ui/match-widgets';
import historyIcon from '@/ui/symbols/history.svg';
import { AppCard, EmptyState, ErrorView, LoadingList, PageList, Pill, Spinner } from '@/ui/widgets';
import { cardSlice } from '@/ui/widgets/card-slice';
import { TopScreen } from '@/ui/widgets/top-screen';

/** Content left below the viewport under which the next page is asked for. */
const _nearEnd = 600;

/**
 * The value the filter holds, paired with the key of its label. `undefined` stands for no
 * restriction, so "all" is the selected pill when the filter has no outcome.
 */
const _outcomes: readonly [string | undefined, 'all' | 'won' | 'lost' | 'pending'][] = [
  [undefined, 'all'],
  ['won', 'won'],
  ['lost', 'lost'],
  ['pending', 'pending'],
];

/** "/history": the filter comes from the route; a new route query is a new list. */
export default function HistoryRoute() {
  const [params] = useSearchParams();
  // A string compares by value, so it can serve both as the memo's dependency and as the screen's
  // key: the filter is parsed again only when the query really differs.
  const search = params.toString();
  const filter = useMemo(() => historyFilterFrom(new URLSearchParams(search)), [search]);
  return <HistoryScreen key={search} filter={filter} />;
}

/** Every tip the filter selects, newest first, a page at a time as the list nears its end. */
export function HistoryScreen({ filter }: { filter: TipFilter }) {
  const t = useTexts().history;
  const c = useTexts().common;
  const client = useQueryClient();
  // `filter` is read on mount only. A new route query still takes effect because `HistoryRoute`
  // changes the key, which remounts the screen and drops the pills' choices.
  const [f, setF] = useState(filter);
  const q = useInfiniteQuery(historyProvider(f));
  // Keeps the same array until the query's data changes, so other renders don't hand the list new
  // items.
  const items = useMemo(() => q.data?.pages.flatMap((p) => p.items) ?? [], [q.data]);
  const scroller = useRef<HTMLDivElement>(null);

  // One page request at a time; calls meanwhile are dropped, not queued.
  const busy = useRef(false);
  // Holds the latest query result for `more`, which can then keep one identity for the life of the
  // screen. Otherwise the scroll listener would have to be taken off and added again as the query
  // changes.
  const state = useRef(q);
  state.current = q;
  const more = useCallback(() => {
    const s = state.current;
    // `isFetching` turns true only with a later render, so two scroll events in a row could both
    // get past it; `busy` closes that gap.
    if (busy.current || s.isFetching || !s.hasNextPage) return;
    busy.current = true;
    // `cancelRefetch: false` leaves a request already running alone instead of cancelling it for
    // this one. `finally` frees the flag after a failure too, or no retry could ever start.
    void s.fetchNextPage({ cancelRefetch: false }).finally(() => {
      busy.current = false;
    });
  }, []);
  const nearEnd = useCallback(() => {
    const el = scroller.current;
    // Height 3000, scrolled 1800 and a viewport of 700 leave 500, which is under 600 and so counts
    // as near. A list shorter than the viewport leaves 0.
    return el !== null && el.scrollHeight - el.scrollTop - el.clientHeight < _nearEnd;
  }, []);

  // Scrolling near the end asks for the next page, and so also retries a failed one.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      if (nearEnd()) more();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [more, nearEnd]);
  // A page that leaves the list short of the viewport (or empty, with a cursor) leads on at
  // once; a failed page waits for the person.
  const pages = q.data?.pages.length ?? 0;
  // Depends on the number of pages, which a failed request doesn't change, so a failure can't set
  // off a loop of retries. With no pages yet it does nothing, as the query makes the first request
  // itself.
  useEffect(() => {
    if (pages > 0 && nearEnd()) more();
  }, [pages, more, nearEnd]);

  // Resetting drops the loaded pages and starts again from the first, where a plain refetch would
  // load all of them anew. `exact` leaves the lists of other filters in the cache.
  const refresh = () => client.resetQueries({ queryKey: historyProvider(f).queryKey, exact: true });

  // The second half covers an empty page that has a successor: for the moment before the next
  // request starts nothing is being fetched, and "none match" would flash up.
  const loading = q.isFetching || (q.hasNextPage && !q.isError && items.length === 0);
  const scope = historyScope(f);

  let body: ReactNode;
  // Loaded rows win over both loading and error, so a failed later page doesn't wipe the list; the
  // footer reports those states instead.
  if (items.length > 0) {
    body = <Rows items={items} scroller={scroller} />;
  } else if (loading) {
    body = <LoadingList count={4} height={120} />;
  } else if (q.isError) {
    body = <ErrorView error={q.error} onRetry={() => void refresh()} />;
  } else {
    body = (
      <AppCard>
        <EmptyState icon={<Icon src={historyIcon} size={28} />} title={t.noneMatch} />
      </AppCard>
    );
  }

  return (
    <TopScreen title={t.title}>
      <PageList ref={scroller} onRefresh={refresh}>
        {scope.length > 0 && <p className={styles.scope}>{scope.join(' · ')}</p>}
        {/* biome-ignore lint/a11y/useSemanticElements: a scrolling row, as in PillRow */}
        <div className={styles.pills} role="group" aria-label={t.tipsShown}>
          {_outcomes.map(([value, label]) => (
            <Pill
              key={label}
              label={t.outcomes[label]}
              selected={f.outcome === value}
              onTap={() => {
                // A tap on the selected outcome is ignored, so this group can't be switched off,
                // unlike the two pills after it.
                if (f.outcome !== value) setF(f.copy({ outcome: () => value }));
              }}
            />
          ))}
          <Pill
            label={c.bestTips}
            selected={f.bestOnly}
            onTap={() => setF(f.copy({ bestOnly: !f.bestOnly }))}
          />
          <Pill
            label={c.bankers}
            icon={<Icon src={icons.shield} size={16} />}
            selected={f.bankers}
            onTap={() => setF(f.copy({ bankers: !f.bankers }))}
          />
        </div>
        {body}
        {items.length > 0 && (
          <div className={styles.footer}>
            {loading ? (
              <Spinner size={40} stroke={4} primary label={t.loadingMore} />
            ) : (
              q.isError && (
                <button type="button" className="btn-text" onClick={more}>
                  {t.loadMore}
                </button>
              )
            )}
          </div>
        )}
      </PageList>
    </TopScreen>
  );
}

/** The loaded tips in one rounded block; only the rows near the viewport are in the page. */
function Rows({
  items,
  scroller,
}: {
  items: readonly HistoryItem[];
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const t = useTexts().history;
  const list = useRef<HTMLUListElement>(null);
  // The list's distance from the top of the scrolling content, since the scope line and the pills
  // scroll along above it. The virtualizer needs it to match scroll positions to rows.
  const margin = useOffsetTop(list);

  // As on the matches list: sizes come from the resize observer, never read as rows mount.
  const sizes = useRef(new Map<number, number>());
  // As on the matches list: the scroller is handed over once the first frame is drawn.
  const attached = useAfterFirstFrame();
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: () => _rowHeight,
    overscan: attached ? 8 : 0,
    useFlushSync: false,
    scrollMargin: margin,
    // Called by the resize observer with an entry, and also without one as a row mounts. In the
    // second case it answers with the last size seen for that index, or the estimate, which spares
    // a forced layout.
    measureElement: (el, entry) => {
      const i = Number(el.getAttribute('data-index'));
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        sizes.current.set(i, box.blockSize);
        return box.blockSize;
      }
      return sizes.current.get(i) ?? _rowHeight;
    },
  });
  // `Rows` is mounted only with at least one item, so this is never -1 in practice; the checks
  // below satisfy the compiler.
  const last = items.length - 1;
  // The newest and oldest loaded tips bound the years shown.
  const first = items[0];
  const oldest = items[last];
  // Works from two items alone because the list runs newest first. Loading an older page can flip
  // it, and then the mounted rows redraw with the new date form.
  const withYear =
    first !== undefined &&
    oldest !== undefined &&
    spansYears([fixtureDay(first.fixture), fixtureDay(oldest.fixture)]);
  // The rows are placed by transform, so the list needs the full height set to give the scrollbar
  // its range. `v.start` includes the margin: with a margin of 150, the third row at the estimated
  // height starts at 276 and is moved by 126. The aria attributes give the true count and
  // position, as most rows may be absent.
  return (
    <ul
      ref={list}
      className={styles.rows}
      style={{ height: virtual.getTotalSize() }}
      aria-label={t.tips}
    >
      {virtual.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (!item) return null;
        return (
          <li
            key={v.key}
            ref={virtual.measureElement}
            data-index={v.index}
            aria-setsize={items.length}
            aria-posinset={v.index + 1}
            className={cx(styles.slot, cardSlice(v.index === 0, v.index === last))}
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            <HistoryRow item={item} divider={v.index > 0} withYear={withYear} />
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Pixels assumed for a row until it is measured. A poor guess makes the scroll range shift as real
 * sizes arrive.
 */
const _rowHeight = 63;

/**
 * Scrolling renders `Rows` again and again; the memo skips rows whose item and two flags are
 * unchanged. Keep the props to stable values, as an inline function or object would defeat it.
 */
const HistoryRow = memo(function HistoryRow({
  item,
  divider,
  withYear,
}: {
  item: HistoryItem;
  divider: boolean;
  withYear: boolean;
}) {
  const navigate = useNavigate();
  const c = useTexts().common;
  const fx = item.fixture;
  const href = `/match/${fx.id}`;
  // Empty without a score, so it can be appended to the team names as it is.
  const score = fx.score ? `  ${fx.score.home}–${fx.score.away}` : '';
  return (
    <a
      href={href}
      className={cx(styles.row, divider && styles.divider)}
      onClick={(e) => {
        // Stops the browser's full page load, and the router goes to the same `href` instead.
        e.preventDefault();
        void navigate(href);
      }}
    >
      <span className={styles.mark}>
        <OutcomeMark outcome={item.outcome} size={18} />
      </span>
      <span className={styles.middle}>
        <span className={styles.teams}>
          {`${teamName(fx.home)} – ${teamName(fx.away)}${score}`}
        </span>
        <span className={styles.where}>
          {`${matchDay(fixtureDay(fx), withYear)} · ${fx.league} · ${countryName(fx.country)}`}
        </span>
      </span>
      <span className={styles.trailing}>
        <span className={styles.pick}>{pickLabel(item.pick)}</span>
        <span className={styles.price}>
          {item.is_banker && (
            <Icon src={icons.shield} size={12} label={c.banker} className={styles.banker} shared />
          )}
          <span className="tabular">{`${odds(item.odds)} · `}</span>
          <ConfidenceText confidence={item.confidence} fontSize={12} />
        </span>
      </span>
    </a>
  );
});
