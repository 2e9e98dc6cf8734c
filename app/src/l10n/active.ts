import { en } from '@/l10n/en';
import type { Texts } from '@/l10n/texts';

export type Lang = 'en' | 'sw';

// English is in the first load; Kiswahili is a chunk of its own, fetched by `loadTexts` when the
// reader's language needs it, so an English reader never downloads it.
const loaded: Partial<Record<Lang, Texts>> = { en };
const pending: Partial<Record<Lang, Promise<Texts>>> = {};
const listeners = new Set<() => void>();

let current: Lang = 'en';

/**
 * The language plain helpers (dates, numbers, labels) write in. The app root sets it as it
 * renders, before any screen below it does.
 */
export function activeLang(): Lang {
  return current;
}

/** A language whose table has not arrived stays English, so no text is ever missing. */
export function setActiveLang(lang: Lang): void {
  current = loaded[lang] ? lang : 'en';
}

export function activeTexts(): Texts {
  return textsOf(current);
}

/** The table of `lang` once loaded, English until then. */
export function textsOf(lang: Lang): Texts {
  return loaded[lang] ?? en;
}

export function hasTexts(lang: Lang): boolean {
  return loaded[lang] !== undefined;
}

/**
 * Fetches the table of `lang` (at once for English). Callers share one fetch; a failed one is
 * forgotten, so the next call tries again.
 */
export function loadTexts(lang: Lang): Promise<Texts> {
  const ready = loaded[lang];
  if (ready) return Promise.resolve(ready);
  pending[lang] ??= fetchTable(lang).then(
    (table) => {
      loaded[lang] = table;
      for (const l of [...listeners]) l();
      return table;
    },
    (e: unknown) => {
      delete pending[lang];
      throw e;
    },
  );
  return pending[lang];
}

function fetchTable(lang: Lang): Promise<Texts> {
  switch (lang) {
    case 'en':
      return Promise.resolve(en);
    case 'sw':
      return import('@/l10n/sw').then((m) => m.sw);
  }
}

/** Calls `listener` whenever another table arrives; returns the unsubscribe. */
export function onTextsLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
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
