import { Link } from 'react-router';
import { useL10n } from '@/l10n';
import styles from '@/screens/shell/placeholder.module.css';
import { PageList, PageTitle } from '@/ui/widgets/page';
import { TopScreen } from '@/ui/widgets/top-screen';

/** A tab whose screen is still to come: the shared bar is above, the title below it. */
export function TabPlaceholder({ title, lang }: { title: string; lang?: string | undefined }) {
  return (
    <div lang={lang} className={styles.fill}>
      <PageList>
        <PageTitle title={title} />
      </PageList>
    </div>
  );
}

export function HomeTab() {
  const t = useL10n();
  return <TabPlaceholder title={t.home} lang={t.lang} />;
}
export function BankersTab() {
  return <TabPlaceholder title="Bankers" />;
}
export function BuilderTab() {
  return <TabPlaceholder title="Builder" />;
}

/** A top route whose screen is still to come. */
export function TopPlaceholder({ title, lang }: { title: string; lang?: string | undefined }) {
  return (
    <TopScreen title={title} lang={lang}>
      {null}
    </TopScreen>
  );
}

/** A location that matches no route. */
export function NotFound() {
  return (
    <TopScreen title="Page not found">
      <div className={styles.page}>
        <p className={styles.text}>There is nothing at this address.</p>
        <Link className="btn-filled" to="/" replace>
          Go to Home
        </Link>
      </div>
    </TopScreen>
  );
}
