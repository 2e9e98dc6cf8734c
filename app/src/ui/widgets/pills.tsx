import { type ReactNode, useRef } from 'react';
import type { TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { type Period, periods } from '@/ui/period';
import { useRevealSelected } from './pill-scroll';
import styles from './pills.module.css';

export interface PillProps {
  label: string;
  selected: boolean;
  /** Runs on every tap, selected or not. */
  onTap: () => void;
  /** Drawn at 16 px in the label's colour, before the label. */
  icon?: ReactNode;
}

/** A selectable chip. */
export function Pill({ label, selected, onTap, icon }: PillProps) {
  return (
    <button
      type="button"
      className={`chip ${styles.pill}`}
      aria-pressed={selected}
      onClick={() => onTap()}
    >
      {icon != null && (
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

/** A row's choice: its value and its label. */
export type PillOption<T> = readonly [value: T, label: string];

export interface PillRowProps<T> {
  value: T;
  options: readonly PillOption<T>[];
  /** Called with the tapped option's value, also when it is already the current one. */
  onChanged: (value: T) => void;
  /** Spoken name of the row. */
  label?: string;
}

/** A horizontally scrolling row of pills; the one whose value equals `value` is selected. */
export function PillRow<T>({ value, options, onChanged, label }: PillRowProps<T>) {
  const row = useRef<HTMLDivElement>(null);
  const current = options.findIndex(([v]) => Object.is(v, value));
  useRevealSelected(row, String(current));
  return (
    // A fieldset's min-content sizing defeats the row's horizontal scrolling.
    // biome-ignore lint/a11y/useSemanticElements: see above
    <div ref={row} className={styles.row} role="group" aria-label={label}>
      {options.map(([v, text]) => (
        <Pill
          key={`${String(v)}|${text}`}
          label={text}
          selected={Object.is(v, value)}
          onTap={() => onChanged(v)}
        />
      ))}
    </div>
  );
}

export interface ScopePillsProps {
  /** None selected when the scope is a span of no pill's (the caller says which). */
  period: Period | undefined;
  onPeriod: (period: Period) => void;
  filter: TipFilter;
  onFilter: (filter: TipFilter) => void;
}

/** The three periods, then the "Best tips" and "Bankers" switches of a tip filter. */
export function ScopePills({ period, onPeriod, filter, onFilter }: ScopePillsProps) {
  const t = useTexts().common;
  const labels: Record<Period, string> = { all: t.allTime, year: t.thisYear, days90: t.days90 };
  const row = useRef<HTMLDivElement>(null);
  useRevealSelected(row, `${period}|${filter.bestOnly}|${filter.bankers}`);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a scrolling row, as in PillRow
    <div ref={row} className={styles.row} role="group" aria-label={t.scope}>
      {periods.map((p) => (
        <Pill key={p} label={labels[p]} selected={p === period} onTap={() => onPeriod(p)} />
      ))}
      <Pill
        label={t.bestTips}
        selected={filter.bestOnly}
        onTap={() => onFilter(filter.copy({ bestOnly: !filter.bestOnly }))}
      />
      <Pill
        label={t.bankers}
        icon={<Icon src={icons.shield} size={16} />}
        selected={filter.bankers}
        onTap={() => onFilter(filter.copy({ bankers: !filter.bankers }))}
      />
    </div>
  );
}
