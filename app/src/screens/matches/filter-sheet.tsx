import { useEffect, useState } from 'react';
import type { MatchDay } from '@/data/models/match-day';
import styles from '@/screens/matches/matches.module.css';
import { marketLabels } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { BottomSheet, Pill } from '@/ui/widgets';

export interface MatchFilters {
  country?: string | undefined;
  market?: string | undefined;
  team?: string | undefined;
  minConfidence?: number | undefined;
  bankers: boolean;
}

export const NO_FILTERS: MatchFilters = { bankers: false };

export function isFiltered(f: MatchFilters): boolean {
  return Boolean(
    f.country || f.market || f.minConfidence !== undefined || f.bankers || f.team?.trim(),
  );
}

/** The team filter is trimmed and never empty. */
export function teamFrom(draft: string): string | undefined {
  const t = draft.trim();
  return t === '' ? undefined : t;
}

const MARKET_CHOICES: readonly [string | undefined, string][] = [
  [undefined, 'All'],
  ...[...marketLabels].filter(([k]) => k !== 'cs'),
];
const CONFIDENCE_CHOICES: readonly [number | undefined, string][] = [
  [undefined, 'Any'],
  ...[5, 6, 7, 8, 9].map((d): [number, string] => [d * 10, `${d}+`]),
];
const COUNTRY_LIMIT = 40;

/** The day's first countries (the server lists the busiest first), sorted by name to find. */
export function countryChoices(day: MatchDay | undefined): [string | undefined, string][] {
  if (!day || day.countries.length === 0) return [];
  return [
    [undefined, 'All'],
    ...day.countries
      .slice(0, COUNTRY_LIMIT)
      .map((c): [string, string] => [c.country, c.country.replaceAll('-', ' ')])
      .sort(([, a], [, b]) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
  ];
}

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
    if (open) setDraft(filters.team ?? '');
  }, [open, filters.team]);
  const submitTeam = () => onChange({ ...filters, team: teamFrom(draft) });
  const countries = countryChoices(day);
  return (
    <BottomSheet open={open} onClose={onClose} label="Filters" title="Filters">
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
