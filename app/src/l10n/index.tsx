import { createContext, type ReactNode, useContext } from 'react';

/** The texts that follow the device's language; everything else is English. */
export interface AppLocalizations {
  readonly localeName: 'en' | 'sw';
  /** The `lang` attribute for these labels: set where they differ from the page's English. */
  readonly lang: 'sw' | undefined;
  readonly home: string;
  readonly matches: string;
  readonly more: string;
  readonly settings: string;
}

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly lang = undefined;
  readonly home = 'Home';
  readonly matches = 'Matches';
  readonly more = 'More';
  readonly settings = 'Settings';
}

export class AppLocalizationsSw implements AppLocalizations {
  readonly localeName = 'sw';
  readonly lang = 'sw';
  readonly home = 'Nyumbani';
  readonly matches = 'Mechi';
  readonly more = 'Zaidi';
  readonly settings = 'Mipangilio';
}

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

/** Swahili when the device's first language is Swahili, English otherwise. */
export function localizationsFor(languages: readonly string[]): AppLocalizations {
  const first = languages[0]?.toLowerCase().split(/[-_]/)[0];
  return first === 'sw' ? sw : en;
}

export function deviceLocalizations(): AppLocalizations {
  const langs = navigator.languages?.length ? navigator.languages : [navigator.language];
  return localizationsFor(langs);
}

const L10nContext = createContext<AppLocalizations>(en);

export function L10nScope({ value, children }: { value: AppLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

/** The active texts; English outside a scope. */
export function useL10n(): AppLocalizations {
  return useContext(L10nContext);
}
