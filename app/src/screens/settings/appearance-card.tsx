import { useId } from 'react';
import { useContainer, usePrefs } from '@/data/scope';
import { type Lang, loadTexts, useLang, useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { densities, languages, themes } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { useRowDensity } from '@/ui/hooks';
import { AppCard, useSnackbar } from '@/ui/widgets';

/** The theme (the system's, light or dark), how tall the match rows are, and the language. */
export function AppearanceCard() {
  const container = useContainer();
  const t = useTexts().settings;
  const theme = usePrefs((p) => p.theme);
  // Until a choice is made these show what the width and the device picked, so one reads as chosen.
  const density = useRowDensity();
  const lang = useLang();
  const densityLabel = useId();
  const langLabel = useId();
  const snackbar = useSnackbar();
  // The choice is kept at once; the row (and the app) switch when the language's texts arrive.
  const chooseLang = (value: Lang) => {
    void container.prefs.setLang(value);
    loadTexts(value).catch(() => snackbar.show(t.languageFailed));
  };
  return (
    <AppCard padding={16}>
      <fieldset className={cx('segmented', styles.themes)} aria-label={t.theme}>
        {themes.map((mode) => (
          <button
            key={mode}
            type="button"
            className="segment"
            aria-pressed={theme === mode}
            onClick={() => void container.prefs.setTheme(mode)}
          >
            {t.themes[mode]}
          </button>
        ))}
      </fieldset>
      <p id={densityLabel} className={styles.choiceLabel}>
        {t.matchRows}
      </p>
      <fieldset className={cx('segmented', styles.themes)} aria-labelledby={densityLabel}>
        {densities.map((value) => (
          <button
            key={value}
            type="button"
            className="segment"
            aria-pressed={density === value}
            onClick={() => void container.prefs.setDensity(value)}
          >
            {t.densities[value]}
          </button>
        ))}
      </fieldset>
      <p id={langLabel} className={styles.choiceLabel}>
        {t.language}
      </p>
      <fieldset className={cx('segmented', styles.themes)} aria-labelledby={langLabel}>
        {languages.map(([value, name]) => (
          <button
            key={value}
            type="button"
            className="segment"
            // Each name is in its own language, so a reader says it as its speakers do.
            lang={value}
            aria-pressed={lang === value}
            onClick={() => chooseLang(value)}
          >
            {name}
          </button>
        ))}
      </fieldset>
    </AppCard>
  );
}
