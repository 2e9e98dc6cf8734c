/*
 * Draws the About card: brand, tagline, a paragraph on how picks are graded, and the app's
 * version. The settings query supplies the pick source, which selects the confidence sentence and
 * decides whether the data credit shows.
 */
import { useQuery } from '@tanstack/react-query';
import { settingsProvider } from '@/data/providers/settings';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/data/update';
import { useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import styles from '@/screens/more/more.module.css';
import { LogoMark } from '@/ui/logo-mark';
import { AppCard, PageList } from '@/ui/widgets';
import { TopScreen } from '@/ui/widgets/top-screen';

/** How the picks are graded; the confidence sentence depends on where the picks come from. */
export function aboutParagraph(pickSource: unknown): string {
  const t = activeTexts().more;
  return t.graded(pickSource === 'model' ? t.modelConfidence : t.ratingConfidence);
}

export default function AboutScreen() {
  // Undefined while the settings load and after a failed first read. Both count as "not the
  // model", so the screen needs no loading or error state: it shows the rating sentence with the
  // credit until an answer says `model`.
  const pickSource = useQuery(settingsProvider()).data?.pick_source;
  const t = useTexts().more;
  return (
    <TopScreen title={t.about}>
      <PageList>
        <AppCard padding={20} className={styles.card}>
          <div className={styles.brand}>
            <LogoMark size={40} />
            <h2 className={styles.name}>The Vantora</h2>
          </div>
          <p className={styles.tagline}>{t.tagline}</p>
          <p className={styles.paragraph}>{aboutParagraph(pickSource)}</p>
          {pickSource !== 'model' && <p className={styles.credit}>{t.credit}</p>}
          <p className={`tabular ${styles.credit}`}>
            {t.version(APP_VERSION_NAME, APP_VERSION_CODE)}
          </p>
        </AppCard>
      </PageList>
    </TopScreen>
  );
}
