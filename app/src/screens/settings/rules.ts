// What the settings screen offers and says, kept apart from the drawing.
import type { RowDensity, ThemeMode } from '@/data/prefs';
import { initialOf } from '@/ui/initial';

/** A server-wide switch an administrator changes. */
export type Setting = { registration: 'open' | 'closed' } | { settlement: 'published' | 'ninety' };

/** The avatar's letter: the name's first character (a whole emoji too), upper-cased. */
export function initial(name: string | undefined): string {
  return initialOf(name ?? '');
}

export const themes: readonly [ThemeMode, string][] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

export const densities: readonly [RowDensity, string][] = [
  ['comfortable', 'Comfortable'],
  ['compact', 'Compact'],
];

export const gradingRules = [
  {
    value: 'published',
    title: 'Published score',
    subtitle: 'Grade on the score the record publishes (may include extra time).',
  },
  {
    value: 'ninety',
    title: '90 minutes',
    subtitle: 'Grade on the official score after 90 minutes where it is known.',
  },
] as const;
