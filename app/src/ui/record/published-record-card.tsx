import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { progressProvider } from '@/data/providers/track-record';
import { TrendChart } from '@/ui/chart';
import { AppCard, CardTitle, Pill } from '@/ui/widgets';
import { dailySeries, monthlySeries, monthlySubtitle } from './published';
import styles from './record.module.css';

const LEGEND = ['Best tips', 'Bankers'] as const;

/** The published hit rates of best tips and bankers, per day (the last 30) or per month. */
export function PublishedRecordCard() {
  const [daily, setDaily] = useState(true);
  const days = useQuery(progressProvider()).data;
  if (!days || days.length === 0) return null;
  const s = daily ? dailySeries(days) : monthlySeries(days);
  return (
    <AppCard>
      <section aria-label="Published record">
        <div className={styles.head}>
          <CardTitle
            title="Published record"
            subtitle={
              daily
                ? 'Each UK day of the last 30, as published by the source. Bankers are few per day, so their line swings.'
                : monthlySubtitle(days)
            }
          />
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of pills, as PillRow draws it */}
        <div className={styles.modes} role="group" aria-label="Published record by">
          <Pill label="Daily" selected={daily} onTap={() => setDaily(true)} />
          <Pill label="Monthly" selected={!daily} onTap={() => setDaily(false)} />
        </div>
        <div className={styles.chart}>
          <TrendChart
            label={daily ? 'Published record by day' : 'Published record by month'}
            labels={s.labels}
            values={s.values}
            compare={s.compare}
            legend={LEGEND}
            yLabel={(v) => `${Math.round(v)}%`}
            xLabel={s.xLabel}
            tip={s.tip}
            area={false}
            zeroLine={false}
            height={220}
          />
        </div>
      </section>
    </AppCard>
  );
}
