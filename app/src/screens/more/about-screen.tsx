import { useQuery } from '@tanstack/react-query';
import { settingsProvider } from '@/data/providers/settings';
import { APP_VERSION_CODE, APP_VERSION_NAME } from '@/data/update';
import styles from '@/screens/more/more.module.css';
import { LogoMark } from '@/ui/logo-mark';
import { AppCard, PageList } from '@/ui/widgets';
import { TopScreen } from '@/ui/widgets/top-screen';

/** How the picks are graded; the confidence sentence depends on where the picks come from. */
export function aboutParagraph(pickSource: unknown): string {
  const confidence =
    pickSource === 'model'
      ? "Confidence is our model's chance of the pick winning, out of 10, and picks lock at kickoff."
      : "Confidence is the model's rating out of 10, not a probability.";
  return `Predictions are graded against final scores and matched to official fixtures. ${confidence} Past results don't predict future ones.`;
}

export default function AboutScreen() {
  const pickSource = useQuery(settingsProvider()).data?.pick_source;
  return (
    <TopScreen title="About">
      <PageList>
        <AppCard padding={20} className={styles.card}>
          <div className={styles.brand}>
            <LogoMark size={40} />
            <h2 className={styles.name}>The Vantora</h2>
          </div>
          <p className={styles.tagline}>Every prediction, graded.</p>
          <p className={styles.paragraph}>{aboutParagraph(pickSource)}</p>
          {pickSource !== 'model' && <p className={styles.credit}>Data: Marlowin</p>}
          <p className={`tabular ${styles.credit}`}>
            {`Version ${APP_VERSION_NAME} (${APP_VERSION_CODE})`}
          </p>
        </AppCard>
      </PageList>
    </TopScreen>
  );
}
