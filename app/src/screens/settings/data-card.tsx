/*
 * Draws the health answer as rows: the counts, the latest kick-off, then the jobs. `DataCard` runs
 * the query and gives it to `QueryBody`, which calls back with the answer for `HealthRows` to lay
 * out, so the rows need no loading or failed state of their own.
 */
import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import type { Health } from '@/data/models/health';
import { healthProvider } from '@/data/providers/health';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { jobName } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { intf, longDate, relativeTime } from '@/ui/format';
import { InfoRow, Skeleton } from '@/ui/widgets';
import { QueryBody } from '@/ui/widgets/query-body';

/**
 * The server's record and its jobs, from the health answer. Its "Try again" is the screen's:
 * what failed with the health (the account, the settings) is asked again with it.
 */
export function DataCard({ onRetry }: { onRetry: () => void }) {
  // TanStack Query keeps answers by key, so other components that use this provider's key under
  // the same client share this answer.
  const health = useQuery(healthProvider());
  return (
    <QueryBody query={health} onRetry={onRetry} loading={<Skeleton height={160} />}>
      {(h) => <HealthRows health={h} />}
    </QueryBody>
  );
}

/**
 * A job's `error` outranks its last success: when it is set, its text takes the place of the time
 * and the dot turns to failing. A job with neither says that it never succeeded, and a missing
 * latest kick-off reads as a dash.
 */
function HealthRows({ health }: { health: Health }) {
  const t = useTexts().settings;
  // `links` is a map, and a kind it lacks counts as 0: 900 under "auto" with no "manual" entry
  // gives 900. Links under other keys are left out of the sum.
  const matched = (health.links.get('auto') ?? 0) + (health.links.get('manual') ?? 0);
  return (
    <>
      <div className={styles.info}>
        <InfoRow label={t.matches} value={intf(health.fixtures)} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label={t.predictions} value={intf(health.predictions)} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow
          label={t.latestKickoff}
          value={health.lastKickoff ? longDate(health.lastKickoff) : '–'}
        />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label={t.matched} value={intf(matched)} />
      </div>
      {health.jobs.map((job, i) => (
        // Jobs come in the server's order; a source may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <Fragment key={i}>
          <hr className={styles.divider} />
          <div className={styles.row}>
            <span
              className={cx(styles.dot, job.error !== undefined ? styles.failing : styles.healthy)}
              aria-label={job.error !== undefined ? t.failing : t.healthy}
              role="img"
            />
            <span className={styles.text}>
              <span className={styles.title}>{jobName(job.source)}</span>
              <span className={cx(styles.subtitle, styles.clamp)}>
                {job.error ??
                  (job.lastSuccessAt
                    ? t.lastSuccess(relativeTime(job.lastSuccessAt))
                    : t.neverSucceeded)}
              </span>
            </span>
          </div>
        </Fragment>
      ))}
    </>
  );
}
