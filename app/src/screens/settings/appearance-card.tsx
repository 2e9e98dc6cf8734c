import { useId } from 'react';
import { useContainer, usePrefs } from '@/data/scope';
import { cx } from '@/lib/cx';
import { densities, themes } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { useRowDensity } from '@/ui/hooks';
import { AppCard } from '@/ui/widgets';

/** The theme (the system's, light or dark) and how tall the match rows are. */
export function AppearanceCard() {
  const container = useContainer();
  const theme = usePrefs((p) => p.theme);
  // Until a choice is made this shows what the width picked, so one of the two reads as chosen.
  const density = useRowDensity();
  const densityLabel = useId();
  return (
    <AppCard padding={16}>
      <fieldset className={cx('segmented', styles.themes)} aria-label="Theme">
        {themes.map(([mode, label]) => (
          <button
            key={mode}
            type="button"
            className="segment"
            aria-pressed={theme === mode}
            onClick={() => void container.prefs.setTheme(mode)}
          >
            {label}
          </button>
        ))}
      </fieldset>
      <p id={densityLabel} className={styles.choiceLabel}>
        Match rows
      </p>
      <fieldset className={cx('segmented', styles.themes)} aria-labelledby={densityLabel}>
        {densities.map(([value, label]) => (
          <button
            key={value}
            type="button"
            className="segment"
            aria-pressed={density === value}
            onClick={() => void container.prefs.setDensity(value)}
          >
            {label}
          </button>
        ))}
      </fieldset>
    </AppCard>
  );
}
