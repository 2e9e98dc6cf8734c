import { useContainer, usePrefs } from '@/data/scope';
import { cx } from '@/lib/cx';
import { themes } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { AppCard } from '@/ui/widgets';

/** The theme: the system's, light or dark. */
export function AppearanceCard() {
  const container = useContainer();
  const theme = usePrefs((p) => p.theme);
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
    </AppCard>
  );
}
