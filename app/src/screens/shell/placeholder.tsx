import { useNavigate } from 'react-router';
import { useTexts } from '@/l10n';
import styles from '@/screens/shell/placeholder.module.css';
import { TopScreen } from '@/ui/widgets/top-screen';

/** A top route's bar and title alone, while its screen's code loads. */
export function TopPlaceholder({ title }: { title: string }) {
  return <TopScreen title={title}>{null}</TopScreen>;
}

/** A location that matches no route. */
export function NotFound() {
  const navigate = useNavigate();
  const t = useTexts().shell;
  return (
    <TopScreen title={t.notFound}>
      <div className={styles.page}>
        <p className={styles.text}>{t.nothingHere}</p>
        <button
          type="button"
          className="btn-filled"
          onClick={() => navigate('/', { replace: true })}
        >
          {t.goHome}
        </button>
      </div>
    </TopScreen>
  );
}
