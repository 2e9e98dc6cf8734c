import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { progressProvider } from '@/data/providers/track-record';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { AppCard, CardTitle, Skeleton } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';
import { DayTile } from './day-tile';
import styles from './record.module.css';

/** The home screen's card: the two latest published days, and the way to all of them. */
export function DailyRecordCard() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const progress = useQuery(progressProvider());
  return (
    <AppCard>
      <section aria-label="Daily record">
        <div className={styles.head}>
          <CardTitle
            title="Daily record"
            subtitle="Best tips and bankers won each day, as published by the source (UK days, two days behind)."
            trailing={
              <button type="button" className="btn-text" onClick={() => navigate('/record')}>
                See more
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
                <p className={styles.none}>No published days yet.</p>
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
