import { useQuery } from '@tanstack/react-query';
import { Fragment } from 'react';
import { Link } from 'react-router';
import type { Health } from '@/data/models/health';
import { healthProvider } from '@/data/providers/health';
import { useL10n } from '@/l10n';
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

interface Entry {
  icon: string;
  title: string;
  subtitle: string;
  to: string;
}

const entries: readonly Entry[] = [
  {
    icon: giftIcon,
    title: 'Invite friends',
    subtitle: 'Earn a share of what the friends you invite spend',
    to: '/invite',
  },
  {
    icon: trophyIcon,
    title: 'Leagues',
    subtitle: 'Every competition in the record',
    to: '/leagues',
  },
  {
    icon: barChartIcon,
    title: 'Stats',
    subtitle: 'Hit rate and return by league, market, month…',
    to: '/stats',
  },
  {
    icon: historyIcon,
    title: 'History',
    subtitle: 'Every graded tip, newest first',
    to: '/history',
  },
  {
    icon: lineChartIcon,
    title: 'Simulator',
    subtitle: 'Replay a staking plan over past tips',
    to: '/simulator',
  },
];

/** The one-line state of the server's data jobs. */
export function jobStatus(health: Health): { text: string; failing: boolean } {
  if (health.jobs.some((j) => j.error !== undefined)) {
    return { text: 'A data job is failing', failing: true };
  }
  const matches = health.jobs.find((j) => j.source === 'repo_matches');
  if (!matches) return { text: 'Not synced yet', failing: false };
  return { text: `Up to date · checked ${relativeTime(matches.startedAt)}`, failing: false };
}

/** The fifth tab: the way to the app's further screens, settings and About. */
export function MoreScreen() {
  const t = useL10n();
  const health = useQuery(healthProvider()).data;
  const status = health ? jobStatus(health) : undefined;
  return (
    <div className={styles.fill}>
      <PageList>
        <div lang={t.lang}>
          <PageTitle title={t.more} />
        </div>
        <AppCard>
          <nav aria-label="More screens">
            {entries.map((e, i) => (
              <Fragment key={e.to}>
                {i > 0 && <hr className={styles.divider} />}
                <MenuRow icon={e.icon} title={e.title} subtitle={e.subtitle} to={e.to} />
              </Fragment>
            ))}
          </nav>
        </AppCard>
        <AppCard>
          <MenuRow icon={icons.settings} title={t.settings} lang={t.lang} to="/settings" />
          <hr className={styles.divider} />
          <MenuRow icon={infoIcon} title="About" to="/about" />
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
  lang,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  to: string;
  lang?: string;
}) {
  return (
    <Link className={styles.row} to={to}>
      <Icon src={icon} className={styles.leading} />
      <span className={styles.text}>
        <span className={styles.title} lang={lang}>
          {title}
        </span>
        {subtitle !== undefined && <span className={styles.subtitle}>{subtitle}</span>}
      </span>
      <Icon src={icons.chevronRight} className={styles.chevron} />
    </Link>
  );
}
