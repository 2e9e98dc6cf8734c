import type { FixtureCard } from '@/data/models/match-day';
import { AppCard, CardTitle } from '@/ui/widgets/card';
import styles from './fixture-list-card.module.css';
import { MatchRow } from './match-row';

/** A titled card of fixtures over several days ("Upcoming", "Recent results"), one row each. */
export function FixtureListCard({
  title,
  fixtures,
}: {
  title: string;
  fixtures: readonly FixtureCard[];
}) {
  return (
    <AppCard>
      <div className={styles.head}>
        <CardTitle title={title} />
      </div>
      <ul className={styles.list}>
        {fixtures.map((f) => (
          <li key={f.id}>
            <MatchRow fixture={f} divider showDate />
          </li>
        ))}
      </ul>
    </AppCard>
  );
}
