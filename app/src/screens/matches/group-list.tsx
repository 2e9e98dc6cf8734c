import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type RefObject, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { leagueLink } from '@/routes';
import {
  type CompetitionGroupData,
  groupByCompetition,
  groupCount,
  groupStartsOpen,
} from '@/screens/matches/grouping';
import styles from '@/screens/matches/matches.module.css';
import { countryName } from '@/ui/flags';
import { squadTag } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { Crest, Flag, MatchRow } from '@/ui/match-widgets';

type Item =
  | { kind: 'head'; key: string; group: CompetitionGroupData; open: boolean; last: boolean }
  | { kind: 'row'; key: string; fixture: FixtureCard; first: boolean; last: boolean };

const GroupHead = memo(function GroupHead({
  group,
  open,
  onFlip,
}: {
  group: CompetitionGroupData;
  open: boolean;
  onFlip: () => void;
}) {
  const navigate = useNavigate();
  const tag = useMemo(
    () => squadTag(group.fixtures.flatMap((f) => [f.home.name, f.away.name])),
    [group],
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds a link of its own
    <div
      className={styles.head}
      role="button"
      tabIndex={0}
      aria-expanded={open}
      aria-label={`${group.league}, ${countryName(group.country)}`}
      onClick={onFlip}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onFlip();
        }
      }}
    >
      {group.logo_url ? (
        <Crest name={group.league} logo={group.logo_url} size={24} />
      ) : (
        <Flag country={group.country} size={24} />
      )}
      <a
        className={styles.name}
        href={leagueLink(group.country, group.league)}
        onClick={(e) => {
          e.preventDefault();
          e.stopPropagation();
          navigate(leagueLink(group.country, group.league));
        }}
      >
        <b>{group.league}</b>
        {tag !== undefined && (
          <>
            {' · '}
            <b className={styles.tag}>{tag}</b>
          </>
        )}
        <span className={styles.country}>
          {' · '}
          {countryName(group.country)}
        </span>
      </a>
      <span className={`${styles.count} tabular`}>{groupCount(group.fixtures)}</span>
      <Icon
        src={icons.expandMore}
        className={open ? styles.chevron : `${styles.chevron} ${styles.closed}`}
      />
    </div>
  );
});

function flatten(
  groups: readonly CompetitionGroupData[],
  isOpen: (g: CompetitionGroupData, i: number) => boolean,
): Item[] {
  const items: Item[] = [];
  groups.forEach((g, i) => {
    const key = `${g.country}|${g.league}`;
    const open = isOpen(g, i);
    items.push({ kind: 'head', key, group: g, open, last: !open });
    if (!open) return;
    g.fixtures.forEach((f, j) => {
      items.push({
        kind: 'row',
        key: `${key}|${f.id}`,
        fixture: f,
        first: j === 0,
        last: j === g.fixtures.length - 1,
      });
    });
  });
  return items;
}

export function GroupList({
  day,
  scroller,
}: {
  day: MatchDay;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const groups = useMemo(() => groupByCompetition(day.fixtures), [day]);
  // Open state per group key; a new day starts afresh.
  const [flips, setFlips] = useState<{ date: string; open: Map<string, boolean> }>({
    date: day.date,
    open: new Map(),
  });
  const open = flips.date === day.date ? flips.open : undefined;
  const items = useMemo(
    () =>
      flatten(groups, (g, i) => {
        const k = `${g.country}|${g.league}`;
        return open?.get(k) ?? groupStartsOpen(day.fixtures.length, i);
      }),
    [groups, open, day.fixtures.length],
  );
  const flip = (g: CompetitionGroupData, was: boolean) =>
    setFlips((f) => {
      const m = new Map(f.date === day.date ? f.open : []);
      m.set(`${g.country}|${g.league}`, !was);
      return { date: day.date, open: m };
    });

  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const update = () => setMargin(el.offsetTop);
    update();
    const ro = new ResizeObserver(update);
    if (el.offsetParent) ro.observe(el.offsetParent);
    return () => ro.disconnect();
  }, []);

  // Sizes come from the resize observer, which reports after layout; reading sizes as rows
  // mount would force a layout per row, the main cost of a busy day on a slow phone.
  const sizes = useRef(new Map<string | number, number>());
  const estimate = (i: number) => (items[i]?.kind === 'head' ? 52 : 104);
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 6,
    // Let React batch the renders a fling causes instead of one per scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    measureElement: (el, entry) => {
      const i = Number(el.getAttribute('data-index'));
      const key = items[i]?.key ?? i;
      const box = entry?.borderBoxSize?.[0];
      if (box) {
        sizes.current.set(key, box.blockSize);
        return box.blockSize;
      }
      return sizes.current.get(key) ?? estimate(i);
    },
  });

  return (
    <div ref={list} className={styles.groups} style={{ height: virtual.getTotalSize() }}>
      {virtual.getVirtualItems().map((v) => {
        const item = items[v.index];
        if (!item) return null;
        // Each slot is one slice of its group's card; the last slice ends the card.
        const seg = [
          styles.seg,
          item.kind === 'head' ? styles.segHead : '',
          item.last ? styles.segLast : '',
        ].join(' ');
        return (
          <div
            key={v.key}
            ref={virtual.measureElement}
            data-index={v.index}
            className={item.last ? `${styles.slot} ${styles.slotLast}` : styles.slot}
            style={{ transform: `translateY(${v.start - margin}px)` }}
          >
            <div className={seg}>
              {item.kind === 'head' ? (
                <GroupHead
                  group={item.group}
                  open={item.open}
                  onFlip={() => flip(item.group, item.open)}
                />
              ) : (
                <MatchRow fixture={item.fixture} divider />
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
