import { type ReactNode, useState } from 'react';
import { usePrefs } from '@/data/scope';
import { deviceLang, LangScope } from '@/l10n';

/** The language chosen in Settings, else the device's (read once, at start). */
export function AppLang({ children }: { children: ReactNode }) {
  const [device] = useState(deviceLang);
  const lang = usePrefs((p) => p.lang) ?? device;
  return <LangScope lang={lang}>{children}</LangScope>;
}
