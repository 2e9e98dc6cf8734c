/*
 * Lets the user narrow the day's matches by team, market, confidence and country in a bottom
 * sheet. The applied filters belong to the parent: each choice calls onChange at once with a full
 * copy in which one field is replaced. The team text is the exception, held as a local draft until
 * the form is submitted or the show button is pressed. Helpers build the option lists, in which
 * undefined stands for no restriction, and isFiltered tells whether a filter set restricts
 * anything.
 */
import { useEffect, useState } from 'react';
import type { MatchDay } from '@/data/models/match-day';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import styles from '@/screens/matches/matches.module.css';
import { marketLabel, marketLabels } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { BottomSheet, Pill } from '@/ui/widgets';

/**
 * An undefined field puts no restriction on the list. The sheet has no control for bankers, but
 * its spread copies carry the value through unchanged.
 */
export interface MatchFilters {
  country?: string | undefined;
  market?: string | undefined;
  team?: string | undefined;
  /**
   * On a scale ten times that of the labels: the "7+" pill stores 70.
   */
  minConfidence?: number | undefined;
  bankers: boolean;
}

export const NO_FILTERS: MatchFilters = { bankers: false };

/**
 * Confidence is compared with undefined, so 0 would count as a filter. The team is trimmed first,
 * so a team of blanks does not.
 */
export function isFiltered(f: MatchFilters): boolean {
  return Boolean(
    f.country || f.market || f.minConfidence !== undefined || f.bankers || f.team?.trim(),
  );
}

/** The team filter is trimmed and never empty. */
export function teamFrom(draft: string): string | undefined {
  // " Arsenal " gives "Arsenal", and blanks alone give undefined, which clears the filter.
  const t = draft.trim();
  return t === '' ? undefined : t;
}

/**
 * Built on each call, not once at load, so the labels come from the texts active at that time. The
 * 'cs' market is left out of the choices.
 */
function marketChoices(): [string | undefined, string][] {
  return [
    [undefined, activeTexts().matches.all],
    ...[...marketLabels.keys()]
      .filter((k) => k !== 'cs')
      .map((k): [string, string] => [k, marketLabel(k)]),
  ];
}
function confidenceChoices(): [number | undefined, string][] {
  // Each step d becomes the pair d * 10 and its label, so 5 gives 50 with "5+". The leading
  // undefined entry removes the limit.
  return [
    [undefined, activeTexts().matches.any],
    ...[5, 6, 7, 8, 9].map((d): [number, string] => [d * 10, `${d}+`]),
  ];
}
const COUNTRY_LIMIT = 40;

/** The day's first countries (the server lists the busiest first), sorted by name to find. */
export function countryChoices(day: MatchDay | undefined): [string | undefined, string][] {
  // An empty list, without even the "all" entry, makes FilterSheet leave out the country section.
  if (!day || day.countries.length === 0) return [];
  // The cut must come before the sort: of 60 countries the first 40 in server order stay and are
  // then put in alphabetical order. Sorting first would keep the early letters instead of the
  // busiest. The sort works on the mapped copy, so day.countries keeps its order. The pair holds
  // the raw country as value and the text with spaces as label.
  return [
    [undefined, activeTexts().matches.all],
    ...day.countries
      .slice(0, COUNTRY_LIMIT)
      .map((c): [string, string] => [c.country, c.country.replaceAll('-', ' ')])
      .sort(([, a], [, b]) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
  ];
}

/**
 * A single-choice group of pills. Selection is by ===, so values should be primitives, and an
 * undefined value selects the entry that carries undefined. The text serves as key, so labels
 * within a group must differ.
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

export function FilterSheet({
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
  const [draft, setDraft] = useState(filters.team ?? '');
  // A fresh opening starts from the applied team; an unsubmitted draft is dropped.
  useEffect(() => {
    // Runs on opening and when the applied team changes. Picking a market or country leaves
    // filters.team as it was, so text being typed survives those taps.
    if (open) setDraft(filters.team ?? '');
  }, [open, filters.team]);
  // Shared by the search form and the show button, so text typed without pressing enter is applied
  // too.
  const submitTeam = () => onChange({ ...filters, team: teamFrom(draft) });
  const countries = countryChoices(day);
  const t = useTexts().matches;
  return (
    <BottomSheet open={open} onClose={onClose} label={t.filters} title={t.filters}>
      <form
        className={styles.team}
        onSubmit={(e) => {
          e.preventDefault();
          submitTeam();
        }}
      >
        <span className={`text-field ${styles.field}`}>
          <Icon src={icons.search} size={20} />
          <input
            type="search"
            enterKeyHint="search"
            placeholder={t.findTeam}
            aria-label={t.findTeam}
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
          />
        </span>
      </form>
      <Choices
        label={t.market}
        value={filters.market}
        options={marketChoices()}
        onPick={(market) => onChange({ ...filters, market })}
      />
      <Choices
        label={t.minConfidence}
        value={filters.minConfidence}
        options={confidenceChoices()}
        onPick={(minConfidence) => onChange({ ...filters, minConfidence })}
      />
      {countries.length > 0 && (
        <Choices
          label={t.country}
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
            // The draft is applied before closing; without this call, closing would discard text
            // that was not submitted.
            submitTeam();
            onClose();
          }}
        >
          {t.showMatches}
        </button>
      </div>
    </BottomSheet>
  );
}
