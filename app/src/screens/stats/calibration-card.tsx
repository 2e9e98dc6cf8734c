/*
 * Fetches a scope's calibration and shows it as a sentence, a drawn chart and a table.
 * CalibrationCard owns the query, its retry and the scroll into view; Body receives the loaded
 * answer and derives the headline and the points from it. The points go on to ReliabilityChart,
 * which needs at least one, so Body leaves out chart and table when there are none. The headline
 * paragraph also serves as the chart's accessible description, tied by a generated id.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useId, useRef } from 'react';
import { keys } from '@/data/keys';
import type { Calibration } from '@/data/models/calibration';
import { calibrationProvider } from '@/data/providers/calibration';
import type { TipFilter } from '@/data/tip-filter';
import { useTexts } from '@/l10n';
import {
  bandCells,
  bandLabel,
  type CalibrationPoint,
  calibrationPoints,
  calibrationSummary,
} from '@/screens/stats/calibration';
import styles from '@/screens/stats/calibration.module.css';
import { AppCard, CardTitle, Skeleton } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';

/** The calibration of the scope: a reliability chart, its figures and what they say. */
export function CalibrationCard({ scope, focus }: { scope: TipFilter; focus: boolean }) {
  const client = useQueryClient();
  const t = useTexts().stats;
  const q = useQuery(calibrationProvider(scope));
  const ref = useRef<HTMLElement>(null);
  // False until there is an answer to show. The effect depends on this flag rather than on the
  // data itself, so a refetch that merely replaces the data does not pull the reader back to the
  // card.
  const shown = q.data !== undefined;
  // Opened from Home's link: brought into view once its content is there.
  useEffect(() => {
    if (focus && shown) ref.current?.scrollIntoView({ block: 'start' });
  }, [focus, shown]);
  return (
    <AppCard>
      <section ref={ref} aria-label={t.calTitle} id="calibration" className={styles.section}>
        <div className={styles.head}>
          <CardTitle title={t.calTitle} subtitle={t.calSubtitle} />
        </div>
        <QueryBody
          query={q}
          inline
          onRetry={() => void client.invalidateQueries({ queryKey: keys.calibration })}
          errorFrame={(error) => <div className={styles.pad}>{error}</div>}
          loading={
            <div className={styles.pad}>
              <Skeleton height={240} />
            </div>
          }
        >
          {(c) => <Body calibration={c} />}
        </QueryBody>
      </section>
    </AppCard>
  );
}

function Body({ calibration: c }: { calibration: Calibration }) {
  // Unique per mounted Body, so the chart's aria-describedby points at this card's own summary
  // paragraph.
  const id = useId();
  const t = useTexts().stats.columns;
  const summary = calibrationSummary(c);
  const points = calibrationPoints(c);
  return (
    <div className={styles.body}>
      <p id={`${id}-summary`} className={styles.summary}>
        {summary.headline}
      </p>
      {points.length > 0 && (
        <>
          <ReliabilityChart points={points} labelledBy={`${id}-summary`} />
          <table className={styles.table}>
            <thead>
              <tr>
                {[t.confidence, t.said, t.won, t.graded].map((h) => (
                  <th key={h} scope="col">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {c.bands
                .filter((b) => b.graded > 0)
                .map((b) => {
                  // The tuple's order has to match the four headings above: confidence, said, won,
                  // graded.
                  const [band, said, won, tips] = bandCells(b);
                  return (
                    <tr key={b.key}>
                      <th scope="row">{band}</th>
                      <td>{said}</td>
                      <td>{won}</td>
                      <td>{tips}</td>
                    </tr>
                  );
                })}
            </tbody>
          </table>
        </>
      )}
    </div>
  );
}

// The drawing's own units; the SVG scales to the card's width.
const W = 320;
const H = 250;
/**
 * Left and bottom are wider because they hold the tick figures and the axis titles outside the
 * plot, which spans x 40 to 308 and y 12 to 210.
 */
const PAD = { left: 40, right: 12, top: 12, bottom: 40 };

/** Points of stated chance against share won, over the diagonal of a model that kept its word. */
function ReliabilityChart({
  points,
  labelledBy,
}: {
  /**
   * Must not be empty: Math.min and Math.max of nothing are infinite, and no position could be
   * computed.
   */
  points: readonly CalibrationPoint[];
  labelledBy: string;
}) {
  // From the ten below the lowest figure up to 100, so the points are not crowded in a corner.
  const low = Math.min(...points.flatMap((p) => [p.x, p.y]));
  // A multiple of ten from 0 to 50. A lowest figure of 55 gives 50 − 10 = 40; 95 would give 80 but
  // is held at 50; 4 would give −10 and is held at 0. The axis thus spans at least 50 points and
  // the scales never divide by zero.
  const lo = Math.max(0, Math.min(50, Math.floor(low / 10) * 10 - 10));
  const sx = (v: number) => PAD.left + ((v - lo) / (100 - lo)) * (W - PAD.left - PAD.right);
  // SVG's y grows downwards, so the share is subtracted from the bottom edge. With lo at 40, a
  // value of 70 is halfway: x = 40 + 134 = 174 and y = 210 − 99 = 111.
  const sy = (v: number) => H - PAD.bottom - ((v - lo) / (100 - lo)) * (H - PAD.top - PAD.bottom);
  const ticks: number[] = [];
  // A long axis takes steps of 20 to keep its labels apart: from 20 that is five ticks, from 40 in
  // tens it is seven.
  for (let t = lo; t <= 100; t += lo <= 20 ? 20 : 10) ticks.push(t);
  // The fullest band sets the scale of the circles: it gets radius 9, and one with a quarter of
  // its tips gets 3 + 6 × 0.5 = 6.
  const most = Math.max(...points.map((p) => p.n));
  const t = useTexts().stats;
  return (
    <svg
      className={styles.chart}
      viewBox={`0 0 ${W} ${H}`}
      role="img"
      aria-label={t.calChart}
      aria-describedby={labelledBy}
    >
      {ticks.map((t) => (
        <g key={t}>
          <line className={styles.grid} x1={sx(lo)} x2={sx(100)} y1={sy(t)} y2={sy(t)} />
          <line className={styles.grid} x1={sx(t)} x2={sx(t)} y1={sy(lo)} y2={sy(100)} />
          <text className={styles.tick} x={sx(lo) - 6} y={sy(t) + 3} textAnchor="end">
            {t}%
          </text>
          <text className={styles.tick} x={sx(t)} y={sy(lo) + 14} textAnchor="middle">
            {t}%
          </text>
        </g>
      ))}
      <line className={styles.diagonal} x1={sx(lo)} y1={sy(lo)} x2={sx(100)} y2={sy(100)} />
      <text className={styles.axis} x={(sx(lo) + sx(100)) / 2} y={H - 6} textAnchor="middle">
        {t.xAxis}
      </text>
      <text
        className={styles.axis}
        transform={`translate(10 ${(sy(lo) + sy(100)) / 2}) rotate(-90)`}
        textAnchor="middle"
      >
        {t.yAxis}
      </text>
      {points.map((p) => (
        <circle
          key={p.key}
          className={styles.point}
          cx={sx(p.x)}
          cy={sy(p.y)}
          // Area follows the number of tips, so a thin band does not look as sure as a full one.
          r={3 + 6 * Math.sqrt(p.n / most)}
        >
          <title>{t.pointTitle(bandLabel(p.key), p.n)}</title>
        </circle>
      ))}
    </svg>
  );
}
