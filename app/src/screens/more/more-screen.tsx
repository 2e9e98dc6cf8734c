/*
 * Draws the menu of further screens from a fixed table, then Settings and About, then one line on
 * the server's data jobs. The menu needs no data and is there at once; the status line depends on
 * the health query and is simply left out without it. Both cards build their links from the same
 * row component.
 */
import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { Link } from 'react-router';
import type { Health } from '@/data/models/health';
import { healthProvider } from '@/data/providers/health';
import { type TextKey, type Texts, useTexts } from '@/l10n';
import { activeTexts } from '@/l10n/active';
import { cx } from '@/lib/cx';
import styles from '@/screens/more/more.module.css';
import { relativeTime } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import barChartIcon from '@/ui/symbols/bar-chart.svg';
import historyIcon from '@/ui/symbols/history.svg';
import infoIcon from '@/ui/symbols/info.svg';
import giftIcon from '@/ui/symbols/redeem.svg';
import lineChartIcon from '@/ui/symbols/show-chart.svg';
import trophyIcon from '@/ui/symbols/trophy.svg';
import { AppCard, PageList, PageTitle } from '@/ui/widgets';

/**
 * Keys into the `more` texts, not the words themselves: the table below is built once when the
 * module loads, while the words are looked up at each render.
 */
type MoreText = TextKey<Texts['more']>;

interface Entry {
  icon: string;
  title: MoreText;
  subtitle: MoreText;
  to: string;
}

/**
 * The order here is the order on screen. Each `to` is also the React key of its row, so two
 * entries must not share a path.
 */
const entries: readonly Entry[] = [
  {
    icon: giftIcon,
    title: 'invite',
    subtitle: 'inviteNote',
    to: '/invite',
  },
  {
    icon: trophyIcon,
    title: 'leagues',
    subtitle: 'leaguesNote',
    to: '/leagues',
  },
  {
    icon: barChartIcon,
    title: 'stats',
    subtitle: 'statsNote',
    to: '/stats',
  },
  {
    icon: historyIcon,
    title: 'history',
    subtitle: 'historyNote',
    to: '/history',
  },
  {
    icon: lineChartIcon,
    title: 'simulator',
    subtitle: 'simulatorNote',
    to: '/simulator',
  },
];

/** The one-line state of the server's data jobs. */
export function jobStatus(health: Health): { text: string; failing: boolean } {
  const t = activeTexts().more;
  // A failure in one job outranks the rest: with `repo_matches` fine and `odds_api` carrying an
  // error, the line reads as failing. The test is for undefined, so an empty error text counts as
  // a failure too.
  if (health.jobs.some((j) => j.error !== undefined)) {
    return { text: t.jobFailing, failing: true };
  }
  // Freshness is judged by the match job alone; when other jobs ran plays no part. Without that
  // job the line says not synced, which is still not marked as failing.
  const matches = health.jobs.find((j) => j.source === 'repo_matches');
  if (!matches) return { text: t.notSynced, failing: false };
  return { text: t.upToDate(relativeTime(matches.startedAt)), failing: false };
}

/** The fifth tab: the way to the app's further screens, settings and About. */
export function MoreScreen() {
  const t = useTexts().more;
  const health = useQuery(healthProvider()).data;
  // No health data means no status at all, rather than a guess at "healthy" or "failing".
  const status = health ? jobStatus(health) : undefined;
  return (
    <div className={styles.fill}>
      <PageList>
        <PageTitle title={t.title} />
        <AppCard>
          <nav aria-label={t.screens}>
            {entries.map((e, i) => (
              <Fragment key={e.to}>
                {i > 0 && <hr className={styles.divider} />}
                <MenuRow icon={e.icon} title={t[e.title]} subtitle={t[e.subtitle]} to={e.to} />
              </Fragment>
            ))}
          </nav>
        </AppCard>
        <AppCard>
          <MenuRow icon={icons.settings} title={t.settings} to="/settings" />
          <hr className={styles.divider} />
          <MenuRow icon={infoIcon} title={t.about} to="/about" />
        </AppCard>
        {status && (
          <p className={styles.status}>
            <span
              className={cx(styles.dot, status.failing ? styles.failing : styles.healthy)}
              aria-hidden="true"
            />
            {status.text}
          </p>
        )}
      </PageList>
    </div>
  );
}

function MenuRow({
  icon,
  title,
  subtitle,
  to,
}: {
  icon: string;
  title: string;
  /**
   * Left out for Settings and About; the row then draws the title without a second line.
   */
  subtitle?: string;
  to: string;
}) {
  return (
    <Link className={styles.row} to={to}>
      <Icon src={icon} className={styles.leading} />
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <Icon src={icons.chevronRight} className={styles.chevron} />
    </Link>
  );
}
