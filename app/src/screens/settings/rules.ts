// What the settings screen offers and says, kept apart from the drawing.
import type { RowDensity, ThemeMode } from '@/data/prefs';
import type { Lang } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { initialOf } from '@/ui/initial';

/** A server-wide switch an administrator changes. */
export type Setting = { registration: 'open' | 'closed' } | { settlement: 'published' | 'ninety' };

/** The avatar's letter: the name's first character (a whole emoji too), upper-cased. */
export function initial(name: string | undefined): string {
  return initialOf(name ?? '');
}

export const themes: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const densities: readonly RowDensity[] = ['comfortable', 'compact'];

/** Each language by its own name, whichever one the app speaks. */
export const languages: readonly [Lang, string][] = [
  ['en', 'English'],
  ['sw', 'Kiswahili'],
];

export const gradingRules = [
  {
    value: 'published',
    title: 'publishedScore',
    subtitle: 'publishedNote',
  },
  {
    value: 'ninety',
    title: 'ninety',
    subtitle: 'ninetyNote',
  },
] as const;

/** A data job in plain words; a key the app does not know reads as its words, capitalised. */
export function jobName(source: string): string {
  const t = activeTexts().settings;
  const jobs: Readonly<Record<string, string>> = t.jobs;
  if (Object.hasOwn(jobs, source)) return jobs[source] as string;
  const words = source.replaceAll('_', ' ').trim();
  return words === '' ? t.dataJob : words[0]?.toUpperCase() + words.slice(1);
}
