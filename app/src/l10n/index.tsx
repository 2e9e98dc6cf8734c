import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import { type Lang, setActiveLang, tables } from '@/l10n/active';
import type { Texts } from '@/l10n/texts';

export { activeLang, deviceLang, type Lang, langFor, langOf, tables } from '@/l10n/active';
export type { Texts } from '@/l10n/texts';
export type { TextKey } from '@/l10n/translation';

const LangContext = createContext<Lang>('en');

/** The language of everything below; the document's `lang` follows it. */
export function LangScope({ lang, children }: { lang: Lang; children: ReactNode }) {
  // Set while rendering, so the screens below format in it on this same pass.
  setActiveLang(lang);
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return <LangContext.Provider value={lang}>{children}</LangContext.Provider>;
}

export function useLang(): Lang {
  return useContext(LangContext);
}

/** The active texts; English outside a scope. */
export function useTexts(): Texts {
  return tables[useContext(LangContext)];
}
