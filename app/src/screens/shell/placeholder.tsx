import { Link } from 'react-router';
import styles from '@/screens/shell/placeholder.module.css';
import { PageList, PageTitle } from '@/ui/widgets';
import { useBack } from '@/ui/widgets/top-screen';

/** A tab whose screen is still to come: the shared bar is above, the title below it. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <PageList>
      <PageTitle title={title} />
    </PageList>
  );
}

/** A top route whose screen is still to come. */
export function TopPlaceholder({ title }: { title: string }) {
  const back = useBack();
  return (
    <div className={styles.page}>
      <div className="app-bar">
        <button type="button" className="btn-text" onClick={back}>
          Back
        </button>
      </div>
      <h1 className={styles.title}>{title}</h1>
    </div>
  );
}

/** A location that matches no route. */
export function NotFound() {
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>Page not found</h1>
      <p className={styles.text}>There is nothing at this address.</p>
      <Link className="btn-filled" to="/" replace>
        Go to Home
      </Link>
    </main>
  );
}
