/*
 * Shows one day of fixtures as a scrolling list grouped by competition, under a strip of days and
 * a set of filters. The screen holds the chosen date and filters and builds them into a query key;
 * the fetched day then feeds the summary line, the country choices and the list. Fixtures are
 * grouped, then flattened into heads and rows according to which groups are open, and the
 * virtualizer mounts only the slice near the viewport. One scroller ref ties the page container to
 * that virtualizer. Picking a day or changing a filter flows back up through callbacks and changes
 * the key.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { FixtureCard, MatchDay } from '@/data/models/match-day';
import { type MatchDayKey, matchDayProvider, useDefaultDay } from '@/data/providers';
import { useL10n } from '@/l10n';
import { leagueLink } from '@/routes';
import styles from '@/screens/matches.module.css';
import { countryName } from '@/ui/flags';
import {
  addDays,
  dayName,
  intf,
  isDay,
  marketLabels,
  pct,
  prettyDay,
  matchDay as shortDay,
  squadTag,
  today,
} from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { Crest, Flag, MatchRow } from '@/ui/match-widgets';
import {
  AppCard,
  BottomSheet,
  EmptyState,
  ErrorView,
  LoadingList,
  PageList,
  PageTitle,
  Pill,
} from '@/ui/widgets';

// ---------------------------------------------------------------------------
// Grouping and the day summary

export interface CompetitionGroupData {
  readonly country: string;
  readonly league: string;
  readonly logo_url: string | undefined;
  /**
   * The property is readonly but the array is not: groupByCompetition fills it in place while it
   * walks the day.
   */
  readonly fixtures: FixtureCard[];
}

/** Groups in the order of their first fixture; the server's order decides everything. */
export function groupByCompetition(fixtures: readonly FixtureCard[]): CompetitionGroupData[] {
  // The map finds a group by key and the array fixes the output order. Both hold the same object,
  // so a later push through the map also shows in the array.
  const byKey = new Map<string, CompetitionGroupData>();
  const out: CompetitionGroupData[] = [];
  for (const f of fixtures) {
    // The country is part of the key, so leagues sharing a name in two countries stay separate.
    // GroupList and flatten build the same "country|league" string from the group, and the three
    // must stay in step.
    const key = `${f.competition.country}|${f.competition.name}`;
    let g = byKey.get(key);
    if (!g) {
      g = {
        country: f.competition.country,
        league: f.competition.name,
        logo_url: f.competition.logo_url,
        fixtures: [],
      };
      byKey.set(key, g);
      out.push(g);
    }
    g.fixtures.push(f);
  }
  return out;
}

/** Big days open only their first groups, so the first paint stays quick. */
export function groupStartsOpen(dayFixtures: number, index: number): boolean {
  // With 250 fixtures or fewer every group starts open. With 251, indexes 0 to 11 start open and
  // index 12 onwards starts closed. This is only the default; a stored flip overrides it in
  // GroupList.
  return dayFixtures <= 250 || index < 12;
}

/** "1,204 matches in 87 countries · 61.3% of best tips won · 3 bankers". */
export function daySummary(day: MatchDay): string {
  let s = `${intf(day.total)} matches in ${day.countries.length} countries`;
  // Only won and lost tips count as settled. With 19 won and 12 lost the share is 1900 / 31, about
  // 61.29, handed to pct with one decimal. The check on the next line also avoids dividing by zero
  // before any tip is settled.
  const settled = day.bestTipWon + day.bestTipLost;
  if (settled >= 1) s += ` · ${pct((day.bestTipWon * 100) / settled, 1)} of best tips won`;
  // Counted from the fixtures in hand, while the match total comes from the day's own field, so
  // the two numbers have different sources.
  const bankers = day.fixtures.filter((f) => f.bestTip?.is_banker).length;
  if (bankers >= 1) s += ` · ${bankers} banker${bankers === 1 ? '' : 's'}`;
  return s;
}

/** "3 of 5 won" when best tips are settled, else the number of fixtures. */
export function groupCount(fixtures: readonly FixtureCard[]): string {
  let won = 0;
  let settled = 0;
  // A fixture without a best tip, or with an outcome other than won or lost, adds to neither
  // counter. Outcomes won, lost and undefined give "1 of 2 won"; three undefined ones give "3".
  for (const f of fixtures) {
    const o = f.bestTip?.outcome;
    if (o === 'won') won++;
    if (o === 'won' || o === 'lost') settled++;
  }
  return settled > 0 ? `${won} of ${settled} won` : String(fixtures.length);
}

// ---------------------------------------------------------------------------
// Filters

export interface MatchFilters {
  /**
   * An undefined field means that filter is off, which is also the value the "All" and "Any"
   * choices carry.
   */
  country?: string | undefined;
  market?: string | undefined;
  team?: string | undefined;
  minConfidence?: number | undefined;
  bankers: boolean;
}

/**
 * Shared by the initial state and the Clear button, so it must not be mutated; changes are made by
 * spreading into a new object.
 */
const NO_FILTERS: MatchFilters = { bankers: false };

export function isFiltered(f: MatchFilters): boolean {
  // Confidence is compared with undefined, so a minimum of 0 would still count as a filter. A team
  // of spaces alone does not count.
  return Boolean(
    f.country || f.market || f.minConfidence !== undefined || f.bankers || f.team?.trim(),
  );
}

/** The team filter is trimmed and never empty. */
export function teamFrom(draft: string): string | undefined {
  const t = draft.trim();
  return t === '' ? undefined : t;
}

/**
 * Each pair is the value put in the filter and the text on the pill. The undefined entry comes
 * first and switches the filter off; the market keyed 'cs' is not offered.
 */
const MARKET_CHOICES: readonly [string | undefined, string][] = [
  [undefined, 'All'],
  ...[...marketLabels].filter(([k]) => k !== 'cs'),
];
/**
 * The filter value is ten times the number shown: the "7+" pill sets minConfidence to 70.
 */
const CONFIDENCE_CHOICES: readonly [number | undefined, string][] = [
  [undefined, 'Any'],
  ...[5, 6, 7, 8, 9].map((d): [number, string] => [d * 10, `${d}+`]),
];
const COUNTRY_LIMIT = 40;

/**
 * Takes the first 40 countries in the order the day lists them. The value keeps its hyphens
 * because it goes into the filter, while the label shows spaces: "south-korea" reads "south
 * korea". An empty result makes the sheet leave out the Country set.
 */
export function countryChoices(day: MatchDay | undefined): [string | undefined, string][] {
  if (!day || day.countries.length === 0) return [];
  return [
    [undefined, 'All'],
    ...day.countries
      .slice(0, COUNTRY_LIMIT)
      .map((c): [string, string] => [c.country, c.country.replaceAll('-', ' ')]),
  ];
}

/**
 * A single-choice row of pills. Selection uses strict equality, so values should be primitives or
 * undefined, and the text doubles as the React key, so labels must be unique within one set.
 */
function Choices<T>({
  label,
  value,
  options,
  onPick,
}: {
  label: string;
  value: T;
  options: readonly [T, string][];
  onPick: (v: T) => void;
}) {
  return (
    <fieldset className={styles.set}>
      <legend className={styles.label}>{label}</legend>
      <div className={styles.choices}>
        {options.map(([v, text]) => (
          <Pill key={text} label={text} selected={v === value} onTap={() => onPick(v)} />
        ))}
      </div>
    </fieldset>
  );
}

function FilterSheet({
  open,
  day,
  filters,
  onChange,
  onClose,
}: {
  open: boolean;
  day: MatchDay | undefined;
  filters: MatchFilters;
  onChange: (f: MatchFilters) => void;
  onClose: () => void;
}) {
  // Typed text lives here until it is submitted, so typing does not change the filters or the
  // query key with each letter. The market, confidence and country pills apply at once.
  const [draft, setDraft] = useState(filters.team ?? '');
  // A fresh opening starts from the applied team; an unsubmitted draft is dropped.
  useEffect(() => {
    // This also runs when the applied team changes while the sheet is open: submitting " rovers "
    // applies "rovers" and the field then shows the trimmed form. Picking a market leaves
    // filters.team alone, so an unfinished draft survives it.
    if (open) setDraft(filters.team ?? '');
  }, [open, filters.team]);
  // Spreading the current filters keeps the other choices. A blank draft becomes undefined and so
  // removes the team filter.
  const submitTeam = () => onChange({ ...filters, team: teamFrom(draft) });
  const countries = countryChoices(day);
  return (
    <BottomSheet open={open} onClose={onClose} label="Filters" title="Filters">
      <form
        className={styles.team}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page.
          e.preventDefault();
          submitTeam();
        }}
      >
        <span className="text-field">
          <Icon src={icons.search} size={20} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder="Find a team"
            aria-label="Find a team"
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
          />
        </span>
      </form>
      <Choices
        label="Market"
        value={filters.market}
        options={MARKET_CHOICES}
        onPick={(market) => onChange({ ...filters, market })}
      />
      <Choices
        label="Minimum confidence"
        value={filters.minConfidence}
        options={CONFIDENCE_CHOICES}
        onPick={(minConfidence) => onChange({ ...filters, minConfidence })}
      />
      {countries.length > 0 && (
        <Choices
          label="Country"
          value={filters.country}
          options={countries}
          onPick={(country) => onChange({ ...filters, country })}
        />
      )}
      <div className={styles.show}>
        <button
          type="button"
          className="btn-filled"
          onClick={() => {
            // Applies the typed team as well, because closing alone would leave the draft
            // unapplied and the next opening would drop it.
            submitTeam();
            onClose();
          }}
        >
          Show matches
        </button>
      </div>
    </BottomSheet>
  );
}

// ---------------------------------------------------------------------------
// Date strip

function chipLabel(day: string): string {
  // The three days around now get their relative name; all others get the short date, even where
  // dayName returns something else.
  const name = dayName(day);
  return name === 'Today' || name === 'Yesterday' || name === 'Tomorrow' ? name : shortDay(day);
}

/** Days around `day`, the selected one kept in the middle of the strip. */
export function DateStrip({
  day,
  onPick,
  span = 3,
}: {
  day: string;
  onPick: (day: string) => void;
  span?: number;
}) {
  const selected = useRef<HTMLButtonElement>(null);
  // True until the first effect has run, so the strip jumps into place on mount and glides only on
  // later changes of day.
  const first = useRef(true);
  const now = today();
  const days = useMemo(() => {
    const out: string[] = [];
    // Yields 2 × span + 1 days. With span 3 that is seven, with the selected day at index 3.
    for (let i = -span; i <= span; i++) out.push(addDays(day, i));
    return out;
  }, [day, span]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-centre on every change of day
  useEffect(() => {
    // The optional call lets this run where matchMedia does not exist; reduce is then undefined
    // and motion stays allowed.
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    const smooth = !first.current && !reduce;
    first.current = false;
    // After the next paint, when the layout is already done, so centring costs no extra pass.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const chip = selected.current;
        const strip = chip?.parentElement;
        if (!chip || !strip) return;
        // Scroll offset that puts the chip's centre on the strip's centre. For a chip at 400 that
        // is 60 wide, in a strip at 40 that is 300 wide: 400 - 40 - (300 - 60) / 2 = 240.
        const left =
          chip.offsetLeft - strip.offsetLeft - (strip.clientWidth - chip.offsetWidth) / 2;
        if (smooth && typeof strip.scrollTo === 'function')
          strip.scrollTo({ left, behavior: 'smooth' });
        else strip.scrollLeft = left;
      }, 0);
    });
    // Cancels whichever stage is still pending, so a quick second change of day or an unmount
    // leaves no stale scroll behind. Clearing an undefined timer does nothing.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [day]);
  return (
    <div className={styles.strip}>
      <button
        type="button"
        className={styles.arrow}
        title="Previous day"
        aria-label="Previous day"
        onClick={() => onPick(addDays(day, -1))}
      >
        <Icon src={icons.chevronLeft} />
      </button>
      <div className={styles.chips}>
        {days.map((d) => (
          <button
            key={d}
            ref={d === day ? selected : undefined}
            type="button"
            className={styles.chip}
            aria-pressed={d === day}
            data-today={d === now ? '' : undefined}
            onClick={() => onPick(d)}
          >
            {chipLabel(d)}
          </button>
        ))}
      </div>
      <button
        type="button"
        className={styles.arrow}
        title="Next day"
        aria-label="Next day"
        onClick={() => onPick(addDays(day, 1))}
      >
        <Icon src={icons.chevronRight} />
      </button>
    </div>
  );
}

// ---------------------------------------------------------------------------
// Groups, flattened into one virtual list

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
  // Derived from the home and away names of the whole group; when it is undefined the head shows
  // the league name without a tag.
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
          // Replaces the browser's page load with a router navigation, and keeps the click from
          // reaching the row, which would flip the group as well.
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

/**
 * Turns groups into one flat list so the virtualizer can index heads and rows alike. An open group
 * of two fixtures gives a head, a row marked first and a row marked last; a closed one gives a
 * single head marked last, which ends the card there. Row keys carry the group key, so they stay
 * the same when other groups open or close.
 */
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

function GroupList({
  day,
  scroller,
}: {
  day: MatchDay;
  scroller: React.RefObject<HTMLDivElement | null>;
}) {
  const groups = useMemo(() => groupByCompetition(day.fixtures), [day]);
  // Open state per group key; a new day starts afresh.
  const [flips, setFlips] = useState<{ date: string; open: Map<string, boolean> }>({
    date: day.date,
    open: new Map(),
  });
  // Flips recorded for another date are ignored, which sends every group back to its default.
  const open = flips.date === day.date ? flips.open : undefined;
  const items = useMemo(
    () =>
      flatten(groups, (g, i) => {
        const k = `${g.country}|${g.league}`;
        // The nullish operator matters here: a stored false must win over a default of true, or a
        // group the user closed would open again.
        return open?.get(k) ?? groupStartsOpen(day.fixtures.length, i);
      }),
    [groups, open, day.fixtures.length],
  );
  // Stores the opposite of what was on screen, so the first tap on a group closed by default
  // records true even though the map had no entry for it.
  const flip = (g: CompetitionGroupData, was: boolean) =>
    setFlips((f) => {
      // Copies the map because the items memo compares by reference; changing it in place would
      // leave the list as it was. Starting from the updater's argument keeps earlier flips made in
      // the same batch.
      const m = new Map(f.date === day.date ? f.open : []);
      m.set(`${g.country}|${g.league}`, !was);
      return { date: day.date, open: m };
    });

  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Measures how far the list sits below the top of its offset parent, before the browser paints.
  // Watching that parent catches size changes, such as a header that wraps onto another line,
  // which can move the list.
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
  // Starting heights in pixels for a head and a row, used until the real size has been observed.
  const estimate = (i: number) => (items[i]?.kind === 'head' ? 52 : 104);
  const virtual = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: estimate,
    // Keys items by identity rather than index, so a measured height stays with its row when a
    // group above opens and shifts the indexes.
    getItemKey: (i) => items[i]?.key ?? i,
    overscan: 6,
    // Let React batch the renders a fling causes instead of one per scroll event.
    useFlushSync: false,
    scrollMargin: margin,
    // Called without an entry when an element mounts, in which case the last known size or the
    // estimate is returned and layout is not read. Observer calls carry a border-box size, which
    // is remembered under the item's key, so a row scrolled back into view starts at its true
    // height.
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
        // The index may no longer exist if the list has just shrunk, so such a slot is skipped.
        const item = items[v.index];
        if (!item) return null;
        // Each slot is one slice of its group's card; the last slice ends the card.
        const seg = [
          styles.seg,
          item.kind === 'head' ? styles.segHead : '',
          item.last ? styles.segLast : '',
        ].join(' ');
        // data-index must stay on the element that carries the measuring ref, since measureElement
        // reads it to find the item. v.start includes the scroll margin while the slot is placed
        // inside the list, so the margin comes off: start 352 with margin 300 gives an offset of
        // 52.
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

// ---------------------------------------------------------------------------
// The screen

/** The Matches tab: one day's fixtures by competition, with the day strip and filters. */
export function MatchesScreen({ query }: { query: URLSearchParams }) {
  const t = useL10n();
  const client = useQueryClient();
  const routeDate = query.get('date');
  // A missing or malformed date in the route leaves this undefined, and the screen then follows
  // the default day.
  const [date, setDate] = useState<string | undefined>(
    routeDate && isDay(routeDate) ? routeDate : undefined,
  );
  // A new "date" in the route moves the screen there; a route without one leaves it be.
  const lastRoute = useRef(routeDate);
  useEffect(() => {
    // Comparing with the last route value means a day picked in the strip is not pulled back by an
    // unchanged route. A malformed new date is remembered but does not move the screen.
    if (routeDate !== lastRoute.current) {
      lastRoute.current = routeDate;
      if (routeDate && isDay(routeDate)) setDate(routeDate);
    }
  }, [routeDate]);
  const [filters, setFilters] = useState<MatchFilters>(NO_FILTERS);
  const [sheet, setSheet] = useState(false);
  const defaultDay = useDefaultDay();
  const day = date ?? defaultDay;
  // Holds the day and every filter, so changing any of them asks for a different key. The team
  // arrives already trimmed by teamFrom.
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
    // Only the query on screen is invalidated, thanks to exact. Awaiting it keeps the promise
    // given to PageList pending until the refetch settles.
    await client.invalidateQueries({ queryKey: matchDayProvider(key).queryKey, exact: true });
  };

  let body: ReactNode;
  // Data is checked before the error, so a refresh that fails while a day is already loaded keeps
  // the list on screen. The error view appears only when there is nothing to show.
  if (q.data === undefined) {
    body = q.isError ? (
      <ErrorView error={q.error} onRetry={() => void refresh()} />
    ) : (
      <LoadingList count={4} height={120} />
    );
  } else if (q.data.fixtures.length > 0) {
    // The date as key remounts the list for a new day, which drops its flips and remembered row
    // sizes. A refetch or filter change on the same date keeps them.
    body = <GroupList key={q.data.date} day={q.data} scroller={scroller} />;
  } else {
    // An empty result under filters suggests loosening them. Without filters, a button to the
    // default day is offered, unless that day is already the one shown.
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

  // Tapping the day already selected is ignored, so a date that was never set stays unset and
  // keeps following the default day.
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

  // The sheet gets the loaded day only for its country list; while a new key has no data yet, the
  // Country set is absent and the other sets remain.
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
