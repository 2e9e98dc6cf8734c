import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
} from 'react';
import {
  hasTexts,
  type Lang,
  loadTexts,
  onTextsLoaded,
  setActiveLang,
  textsOf,
} from '@/l10n/active';
import type { Texts } from '@/l10n/texts';

export {
  activeLang,
  deviceLang,
  type Lang,
  langFor,
  langOf,
  loadTexts,
} from '@/l10n/active';
export type { Texts } from '@/l10n/texts';
export type { TextKey } from '@/l10n/translation';

const LangContext = createContext<Lang>('en');

/**
 * The language of everything below; the document's `lang` follows it. A language whose table
 * has not arrived yet shows English, and switches when it comes.
 */
export function LangScope({ lang, children }: { lang: Lang; children: ReactNode }) {
  const ready = useSyncExternalStore(onTextsLoaded, () => hasTexts(lang));
  const shown = ready ? lang : 'en';
  // Set while rendering, so the screens below format in it on this same pass.
  setActiveLang(shown);
  useEffect(() => {
    // A failure leaves English on; whoever asked for the language tells the reader.
    if (!ready) loadTexts(lang).catch(() => {});
  }, [lang, ready]);
  useLayoutEffect(() => {
    document.documentElement.lang = shown;
  }, [shown]);
  return <LangContext.Provider value={shown}>{children}</LangContext.Provider>;
}

export function useLang(): Lang {
  return useContext(LangContext);
}

/** The active texts; English outside a scope. */
export function useTexts(): Texts {
  return textsOf(useContext(LangContext));
}
