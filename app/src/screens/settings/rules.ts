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

const _jobNames: ReadonlyMap<string, string> = new Map([
  ['repo_matches', 'Match results'],
  ['model_predictions', 'Model predictions'],
  ['official_links', 'Links to official fixtures'],
]);

/** A data job in plain words; a key the app does not know reads as its words, capitalised. */
export function jobName(source: string): string {
  const known = _jobNames.get(source);
  if (known) return known;
  const words = source.replaceAll('_', ' ').trim();
  return words === '' ? 'Data job' : words[0]?.toUpperCase() + words.slice(1);
}
