import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useCallback, useId, useMemo, useRef } from 'react';
import { useNavigate } from 'react-router';
import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { cx } from '@/lib/cx';
import { leagueLink } from '@/routes';
import { groupFollowed } from '@/screens/matches/following-first';
import {
  type CompetitionGroupData,
  groupByCompetition,
  groupCount,
  groupStartsOpen,
} from '@/screens/matches/grouping';
import { type Follows, hasLive, liveFirst } from '@/screens/matches/live-first';
import styles from '@/screens/matches/matches.module.css';
import { usePinnedHead } from '@/screens/matches/pinned-head';
import { useStarFollow } from '@/screens/matches/star-follow';
import { countryName } from '@/ui/flags';
import { squadTag } from '@/ui/format';
import { useAfterFirstFrame, useOffsetTop } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { Crest, Flag, MatchRow } from '@/ui/match-widgets';
import { cardSlice } from '@/ui/widgets/card-slice';
import { FollowStar } from '@/ui/widgets/follow-star';

type Item =
  | {
      kind: 'head';
      key: string;
      group: CompetitionGroupData;
      index: number;
      open: boolean;
      last: boolean;
    }
  | {
      kind: 'row';
      key: string;
      fixture: FixtureCard;
      index: number;
      first: boolean;
      last: boolean;
    };

/** Which groups of a day the person opened or closed, by country and league. */
export interface OpenGroups {
  readonly date: string;
  readonly open: ReadonlyMap<string, boolean>;
}

// What a head and a row measure at normal text, exact to the layout's 1/64 px, and what the last
// slice of a card adds (its border and the gap to the next card). An estimate that is off moves
// every slot below it once measured: a new transform for each, so each is painted again, in the
// middle of a fling.
const _HEAD_PX = 50.4375;
const _ROW_PX = 154.734375;
const _COMPACT_ROW_PX = 65;
const _LAST_PX = 13;
const _HEADER_PX = 180;

const _groupKey = (g: CompetitionGroupData) => `${g.country}|${g.league}`;

/**
 * A group's header: the league link and the open/close button are siblings, so the link is
 * reachable and Enter on it never folds the group. The button's hit area covers the row.
 */
const GroupHead = memo(function GroupHead({
  group,
  open,
  controls,
  pinned = false,
  drawn,
  onFlip,
  onStar,
}: {
  group: CompetitionGroupData;
  open: boolean;
  /** The id of the group's first row. */
  controls: string;
  /** The copy pinned at the top of the list: its own ids, beside the head in the list. */
  pinned?: boolean;
  /** Whether the group's first row is in the page (the list draws only those near the screen). */
  drawn: boolean;
  /** Given the group and its open state, so one handler serves every head and memo holds. */
  onFlip: (group: CompetitionGroupData, open: boolean) => void;
  /** Told which group's star was pressed: following moves the group. */
  onStar: (group: CompetitionGroupData) => void;
}) {
  const navigate = useNavigate();
  const tag = useMemo(
    () => squadTag(group.fixtures.flatMap((f) => [f.home.name, f.away.name])),
    [group],
  );
  const href = leagueLink(group.country, group.league);
  const id = pinned ? `${controls}-pin` : controls;
  return (
    <div className={styles.head} data-group={_groupKey(group)}>
      {group.logo_url ? (
        <Crest name={group.league} logo={group.logo_url} size={24} />
      ) : (
        <Flag country={group.country} size={24} />
      )}
      <a
        id={`${id}-name`}
        className={styles.name}
        href={href}
        onClick={(e) => {
          e.preventDefault();
          navigate(href);
        }}
      >
        {group.league}
        {tag !== undefined && (
          <>
            {' · '}
            <span className={styles.tag}>{tag}</span>
          </>
        )}
        <span className={styles.country}>
          {' · '}
          {countryName(group.country)}
        </span>
      </a>
      {group.id !== undefined && (
        <FollowStar
          className={styles.star}
          item={{ kind: 'competition', id: group.id, country: group.country, name: group.league }}
          onToggle={() => onStar(group)}
        />
      )}
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={open}
        aria-controls={open && drawn ? controls : undefined}
        aria-labelledby={`${id}-name ${id}-count`}
        onClick={() => onFlip(group, open)}
      >
        <span id={`${id}-count`} className={`${styles.count} tabular`}>
          {groupCount(group.fixtures)}
        </span>
        <Icon
          src={icons.expandMore}
          className={cx(styles.chevron, !open && styles.closed)}
          shared
        />
      </button>
    </div>
  );
});

function flatten(
  groups: readonly CompetitionGroupData[],
  isOpen: (g: CompetitionGroupData, i: number) => boolean,
): Item[] {
  const items: Item[] = [];
  groups.forEach((g, i) => {
    const key = _groupKey(g);
    const open = isOpen(g, i);
    items.push({ kind: 'head', key, group: g, index: i, open, last: !open });
    if (!open) return;
    g.fixtures.forEach((f, j) => {
      items.push({
        kind: 'row',
        key: `${key}|${f.id}`,
        fixture: f,
        index: i,
        first: j === 0,
        last: j === g.fixtures.length - 1,
      });
    });
  });
  return items;
}

export function GroupList({
  day,
  fixtures = day.fixtures,
  live,
  follows,
  scroller,
  open: opened,
  onOpen,
  saved = false,
  compact = false,
  market,
  asked = false,
}: {
  day: MatchDay;
  /** What the quick filters keep of the day; all of it by default. */
  fixtures?: readonly FixtureCard[];
  /** Fixtures in play: their competitions come first. */
  live: ReadonlySet<number>;
  /** What the member follows: those competitions come next. */
  follows: Follows;
  scroller: RefObject<HTMLDivElement | null>;
  /** Groups opened or closed by hand; kept by the screen so a reload keeps them. */
  open: OpenGroups;
  onOpen: (update: (open: OpenGroups) => OpenGroups) => void;
  /** Answered from the saved copy while offline: minutes shown are not live. */
  saved?: boolean;
  /** One-line rows. */
  compact?: boolean;
  /** Filtered by this market: rows lead with its pick. */
  market?: string | undefined;
  /** Filtered by a market or confidence: rows mark the pick they lead with. */
  asked?: boolean;
}) {
  const ids = useId();
  // A competition lifted for a game in play stays up for this day on screen: its last final
  // whistle does not move it (and the row being read) away.
  const lifted = useRef(new Set<string>());
  const groups = useMemo(() => {
    const all = groupByCompetition(fixtures);
    for (const g of all) if (hasLive(g, live)) lifted.current.add(_groupKey(g));
    return liveFirst(
      all,
      (g) => lifted.current.has(_groupKey(g)),
      (g) => groupFollowed(g, follows),
    );
  }, [fixtures, live, follows]);
  // Open state per group key; a new day starts afresh.
  const open = opened.date === day.date ? opened.open : undefined;
  const items = useMemo(
    () => flatten(groups, (g, i) => open?.get(_groupKey(g)) ?? groupStartsOpen(fixtures.length, i)),
    [groups, open, fixtures.length],
  );
  const date = day.date;
  const flip = useCallback(
    (g: CompetitionGroupData, was: boolean) =>
      onOpen((f) => {
        const m = new Map(f.date === date ? f.open : []);
        m.set(_groupKey(g), !was);
        return { date, open: m };
      }),
    [onOpen, date],
  );

  const list = useRef<HTMLDivElement>(null);
  // The screen's header is some 225 px at normal text, and more with larger text.
  const margin = useOffsetTop(list, _HEADER_PX);

  // Sizes come from the resize observer, which reports after layout; reading sizes as rows
  // mount would force a layout per row, the main cost of a busy day on a slow phone. The
  // estimates are what a head and a row measure at normal text, so a measured row moves nothing.
  const sizes = useRef(new Map<string | number, number>());
  // Rows not yet measured are taken to be the size the last one measured: rows next to each other
  // are mostly in the same state (all to come, all finished), and with large text every row is
  // taller than at normal text.
  const typical = useRef({ head: _HEAD_PX, row: compact ? _COMPACT_ROW_PX : _ROW_PX });
  const density = useRef(compact);
  if (density.current !== compact) {
    // Every row changes height at once: start again from the estimate of the new kind.
    density.current = compact;
    typical.current.row = compact ? _COMPACT_ROW_PX : _ROW_PX;
    sizes.current.clear();
  }
  const estimate = (i: number) => {
    const item = items[i];
    return typical.current[item?.kind ?? 'row'] + (item?.last ? _LAST_PX : 0);
  };
  const attached = useAfterFirstFrame();
  const virtual = useVirtualizer({
    count: items.length,
    // Until the first frame is drawn the rows count from the top and the window's height.
    getScrollElement: () => (attached ? scroller.current : null),
    estimateSize: estimate,
    getItemKey: (i) => items[i]?.key ?? i,
    // A screenful is about six rows; four more each way cover a fast fling's next frames. The
    // first frame draws the screenful alone, and the rest come in right behind it.
    overscan: attached ? 4 : 0,
    // Let React batch the renders a fling causes instead of one per scroll event.
    useFlushSync: false,
    // The scroller's size from its observer alone, for the same reason as the margin above;
    // until its first report the window's height stands in.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    observeElementRect: (instance, report) => {
      const el = instance.scrollElement;
      if (!el) return;
      const ro = new ResizeObserver(([entry]) => {
        const box = entry?.borderBoxSize?.[0];
        const rect = entry?.contentRect;
        const width = box?.inlineSize ?? rect?.width ?? 0;
        const height = box?.blockSize ?? rect?.height ?? 0;
        report({ width: Math.round(width), height: Math.round(height) });
      });
      ro.observe(el);
      return () => ro.disconnect();
    },
    scrollMargin: margin,
    measureElement: (el, entry) => {
      const i = Number(el.getAttribute('data-index'));
      const key = items[i]?.key ?? i;
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        const item = items[i];
        sizes.current.set(key, box.blockSize);
        if (item) typical.current[item.kind] = box.blockSize - (item.last ? _LAST_PX : 0);
        return box.blockSize;
      }
      return sizes.current.get(key) ?? estimate(i);
    },
  });

  const pin = usePinnedHead(
    items,
    () => virtual.measurementsCache,
    scroller,
    attached,
    () => typical.current.head,
  );
  const pinned = pin.index === undefined ? undefined : items[pin.index];

  const starred = useStarFollow(items, (i) => virtual.scrollToIndex(i, { align: 'auto' }), list);
  const onStar = useCallback((g: CompetitionGroupData) => starred(_groupKey(g)), [starred]);
  const slots = virtual.getVirtualItems();
  // Groups whose first row is drawn: only their heads may name it as what they control.
  const firstDrawn = new Set<number>();
  for (const v of slots) {
    const it = items[v.index];
    if (it?.kind === 'row' && it.first) firstDrawn.add(it.index);
  }

  return (
    <div
      ref={list}
      className={styles.groups}
      style={{ height: virtual.getTotalSize() }}
      data-saved={saved ? '' : undefined}
    >
      {/* The current group's head, held at the top of the scroller while its rows go by. */}
      <div className={styles.pinWrap}>
        {pinned?.kind === 'head' && (
          <div ref={pin.ref} className={cx(cardSlice(false, false), styles.pin)} data-pinned="">
            <GroupHead
              group={pinned.group}
              open={pinned.open}
              controls={`${ids}g${pinned.index}`}
              pinned
              drawn={firstDrawn.has(pinned.index)}
              onFlip={flip}
              onStar={onStar}
            />
          </div>
        )}
      </div>
      {slots.map((v) => {
        const item = items[v.index];
        if (!item) return null;
        // Each slot is one slice of its group's card; the last slice ends the card.
        const seg = cardSlice(item.kind === 'head', item.last);
        const rows = `${ids}g${item.index}`;
        return (
          <div
            key={v.key}
            ref={virtual.measureElement}
            data-index={v.index}
            id={item.kind === 'row' && item.first ? rows : undefined}
            className={cx(styles.slot, item.last && styles.slotLast)}
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            <div className={seg}>
              {item.kind === 'head' ? (
                <GroupHead
                  group={item.group}
                  open={item.open}
                  controls={rows}
                  drawn={firstDrawn.has(item.index)}
                  onFlip={flip}
                  onStar={onStar}
                />
              ) : (
                <MatchRow
                  fixture={item.fixture}
                  divider
                  compact={compact}
                  market={market}
                  asked={asked}
                />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
