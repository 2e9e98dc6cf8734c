import { useNavigate } from 'react-router';
import styles from '@/screens/shell/placeholder.module.css';
import { TopScreen } from '@/ui/widgets/top-screen';

/** A top route's bar and title alone, while its screen's code loads. */
export function TopPlaceholder({ title, lang }: { title: string; lang?: string | undefined }) {
  return (
    <TopScreen title={title} lang={lang}>
      {null}
    </TopScreen>
  );
}

/** A location that matches no route. */
export function NotFound() {
  const navigate = useNavigate();
  return (
    <TopScreen title="Page not found">
      <div className={styles.page}>
        <p className={styles.text}>There is nothing at this address.</p>
        <button
          type="button"
          className="btn-filled"
          onClick={() => navigate('/', { replace: true })}
        >
          Go to Home
        </button>
      </div>
    </TopScreen>
  );
}
