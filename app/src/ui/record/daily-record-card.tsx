/*
 * Shows the newest published days as tiles under a heading whose button opens the full record. One
 * progress query feeds the card, and QueryBody is handed that query together with a skeleton, a
 * retry and a function that draws the loaded days. An empty list gets a short note instead of
 * tiles.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { progressProvider } from '@/data/providers/track-record';
import { useTexts } from '@/l10n';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { AppCard, CardTitle, Skeleton } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { DayTile } from './day-tile';
import styles from './record.module.css';

/** The home screen's card: the two latest published days, and the way to all of them. */
export function DailyRecordCard() {
  const navigate = useNavigate();
  // Retry goes through the client: invalidating the progress key marks the cached days stale and
  // refetches them for this mounted query.
  const client = useQueryClient();
  // Days must arrive oldest first, since slice(-2) takes the end of the list. It also copies, so
  // reverse leaves the cached array alone. Two tiles start 0 and 70 ms late.
  const progress = useQuery(progressProvider());
  const t = useTexts().record;
  return (
    <AppCard>
      <section aria-label={t.title}>
        <div className={styles.head}>
          <CardTitle
            title={t.title}
            subtitle={t.cardNote}
            trailing={
              <button type="button" className="btn-text" onClick={() => navigate('/record')}>
                {t.seeMore}
                <Icon src={icons.chevronRight} size={18} />
              </button>
            }
          />
        </div>
        <div className={styles.body}>
          <QueryBody
            query={progress}
            inline
            onRetry={() => void client.invalidateQueries({ queryKey: progressProvider().queryKey })}
            loading={<Skeleton height={236} />}
          >
            {(days) =>
              days.length === 0 ? (
                <p className={styles.none}>{t.noDays}</p>
              ) : (
                <div className={styles.tiles}>
                  {days
                    .slice(-2)
                    .reverse()
                    .map((p, i) => (
                      <DayTile key={p.date} point={p} delay={i * 70} />
                    ))}
                </div>
              )
            }
          </QueryBody>
        </div>
      </section>
    </AppCard>
  );
}
