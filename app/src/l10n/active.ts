import { en } from '@/l10n/en';
import { sw } from '@/l10n/sw';
import type { Texts } from '@/l10n/texts';

export type Lang = 'en' | 'sw';

export const tables: Readonly<Record<Lang, Texts>> = { en, sw };

let current: Lang = 'en';

/**
 * The language plain helpers (dates, numbers, labels) write in. The app root sets it as it
 * renders, before any screen below it does.
 */
export function activeLang(): Lang {
  return current;
}

export function setActiveLang(lang: Lang): void {
  current = lang;
}

export function activeTexts(): Texts {
  return tables[current];
}

/** Kiswahili when the device's first language is Kiswahili, English otherwise. */
export function langFor(languages: readonly string[]): Lang {
  const first = languages[0]?.toLowerCase().split(/[-_]/)[0];
  return first === 'sw' ? 'sw' : 'en';
}

export function deviceLang(): Lang {
  const langs = navigator.languages?.length ? navigator.languages : [navigator.language];
  return langFor(langs);
}

/** A language name from storage, or absent: until the person chooses, the device decides. */
export function langOf(name: string | undefined): Lang | undefined {
  return name === 'en' || name === 'sw' ? name : undefined;
}
