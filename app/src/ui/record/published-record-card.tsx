/*
 * Charts the published days as two lines, with pills that switch between a daily and a monthly
 * view. Both views come from the same cached query, and the mode decides which series builder,
 * subtitle and chart label are used.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { progressProvider } from '@/data/providers/track-record';
import { useTexts } from '@/l10n';
import { TrendChart } from '@/ui/chart';
import { AppCard, CardTitle, Pill } from '@/ui/widgets';
import { dailySeries, monthlySeries, monthlySubtitle } from './published';
import styles from './record.module.css';

/** The published hit rates of best tips and bankers, per day (the last 30) or per month. */
export function PublishedRecordCard() {
  const [daily, setDaily] = useState(true);
  // Only the data is read, so a first load under way or failed draws nothing here, with no
  // skeleton or error text.
  const days = useQuery(progressProvider()).data;
  const t = useTexts().record;
  // This return has to stay below the hooks, which React needs in the same order on every render.
  if (!days || days.length === 0) return null;
  // Labels, values and tooltips are swapped together, so a tooltip index fits the points drawn.
  const s = daily ? dailySeries(days) : monthlySeries(days);
  return (
    <AppCard>
      <section aria-label={t.published}>
        <div className={styles.head}>
          <CardTitle title={t.published} subtitle={daily ? t.dailyNote : monthlySubtitle(days)} />
        </div>
        {/* biome-ignore lint/a11y/useSemanticElements: a row of pills, as PillRow draws it */}
        <div className={styles.modes} role="group" aria-label={t.publishedBy}>
          <Pill label={t.daily} selected={daily} onTap={() => setDaily(true)} />
          <Pill label={t.monthly} selected={!daily} onTap={() => setDaily(false)} />
        </div>
        <div className={styles.chart}>
          <TrendChart
            label={daily ? t.byDay : t.byMonthPublished}
            labels={s.labels}
            values={s.values}
            compare={s.compare}
            legend={[t.bestTipsLabel, t.bankers]}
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
