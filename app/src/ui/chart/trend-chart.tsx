import { Suspense } from 'react';
import { cx } from '@/lib/cx';
import { preloadable } from '@/ui/preload';
import styles from './chart.module.css';
import { chartSummary, type TrendChartProps, yRange } from './trend';

export type { TrendChartProps } from './trend';

const plot = preloadable(
  () => import('./trend-plot'),
  (m) => m.TrendPlot,
);
const Plot = plot.Component;

/** Fetches the chart code ahead of the first chart, for screens that know they will draw one. */
export const preloadTrendChart = plot.preload;

/**
 * A line chart of one series, or two over the same x positions. The drawing code (uPlot) loads
 * with the first chart shown; until then, and for screen readers always, the chart is a text
 * summary of its points. Without any value it is an empty box of `height`.
 */
export function TrendChart(props: TrendChartProps) {
  const { labels, values, compare, legend, tip, height, label } = props;
  const range = yRange(values, compare, props.zeroLine);
  if (range === undefined) {
    return <div className={styles.empty} style={{ height }} aria-hidden="true" />;
  }
  const summary = chartSummary(label, labels, values, compare, tip);
  return (
    <div className={styles.trend} role="img" aria-label={summary}>
      {compare && legend && (
        <div className={styles.legend} aria-hidden="true">
          <span className={styles.legendItem}>
            <span className={cx(styles.legendBar, styles.first)} />
            {legend[0]}
          </span>
          <span className={styles.legendItem}>
            <span className={cx(styles.legendBar, styles.second)} />
            {legend[1]}
          </span>
        </div>
      )}
      <div className={styles.plot} style={{ height }}>
        <Suspense fallback={null}>
          <Plot {...props} range={range} />
        </Suspense>
      </div>
    </div>
  );
}
