/*
 * Shows the account, theme, grading rule, data health and device settings, and carries out the
 * changes made there. Server-held settings are never edited locally: a control sends its change
 * through one shared mutation, and the new value appears when the settings query reloads.
 * Administrators get a sign-up switch and a choice of grading rule, everyone else a plain line
 * saying which rule applies. Theme and timezone come from the preferences on the container
 * instead. Sign-out and clearing offline data are mutations of their own, the latter behind a
 * confirmation dialog.
 */
import logoutIcon from '@material-symbols/svg-400/outlined/logout.svg';
import sweepIcon from '@material-symbols/svg-400/outlined/mop.svg';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment, type ReactNode, useState } from 'react';
import { keys } from '@/data/keys';
import type { Health } from '@/data/models/health';
import type { ThemeMode } from '@/data/prefs';
import { healthProvider } from '@/data/providers/health';
import { settingsProvider } from '@/data/providers/settings';
import { meProvider } from '@/data/providers/user';
import { useContainer, usePrefs } from '@/data/scope';
import { useL10n } from '@/l10n';
import { cx } from '@/lib/cx';
import styles from '@/screens/settings/settings.module.css';
import { intf, longDate, relativeTime } from '@/ui/format';
import { Icon } from '@/ui/icon';
import { initialOf } from '@/ui/initial';
import {
  AppCard,
  Dialog,
  ErrorView,
  errorMessage,
  InfoRow,
  Skeleton,
  useSnackbar,
} from '@/ui/widgets';
import { PageList } from '@/ui/widgets/page';
import { TopScreen } from '@/ui/widgets/top-screen';

/**
 * One change names exactly one setting, and the key present tells which; the mutation's success
 * handler branches on that.
 */
type Setting = { registration: 'open' | 'closed' } | { settlement: 'published' | 'ninety' };

/** The avatar's letter: the name's first character (a whole emoji too), upper-cased. */
export function initial(name: string | undefined): string {
  // While the user is still loading there is no name, which is treated like an empty one.
  return initialOf(name ?? '');
}

/**
 * Shown in this order; the first of each pair is the stored value, the second its label.
 */
const themes: readonly [ThemeMode, string][] = [
  ['system', 'System'],
  ['light', 'Light'],
  ['dark', 'Dark'],
];

/**
 * `as const` keeps each value a literal type, so it can be sent as a settlement without a cast.
 */
const rules = [
  {
    value: 'published',
    title: 'Published score',
    subtitle: 'Grade on the score the record publishes (may include extra time).',
  },
  {
    value: 'ninety',
    title: '90 minutes',
    subtitle: 'Grade on the official score after 90 minutes where it is known.',
  },
] as const;

export default function SettingsScreen() {
  const t = useL10n();
  const container = useContainer();
  const client = useQueryClient();
  const snackbar = useSnackbar();
  const me = useQuery(meProvider()).data;
  // Until the user has loaded this is false, so the administrator's controls stay hidden rather
  // than flash up and vanish.
  const isAdmin = me?.is_admin === true;
  const settings = useQuery(settingsProvider());
  // Both values are undefined while the settings load, when they cannot be read, or when the
  // server leaves the key out. The switch then reads as on and the plain grading line as
  // "Published score", while neither radio button is checked.
  const registration = settings.data?.registration;
  const settlement = settings.data?.settlement;
  const theme = usePrefs((p) => p.theme);
  const tz = usePrefs((p) => p.tz);
  const [confirmClear, setConfirmClear] = useState(false);

  // Shared by the switch and the radio buttons, so one change in flight disables them all and two
  // changes cannot overlap from this screen.
  const update = useMutation({
    mutationFn: (setting: Setting) => container.api.updateSettings(setting),
    onSuccess: async (_r, setting) => {
      // A new grading rule alters results computed from it, so the statistics, record, match day
      // and fixture queries are reloaded as well. A sign-up change touches the settings alone.
      // Each root matches every key that begins with it.
      const roots =
        'settlement' in setting
          ? [keys.settings, keys.stats, keys.record, keys.matchDay, keys.fixture]
          : [keys.settings];
      // Awaiting the reloads keeps the mutation pending until the queries in use have fetched
      // again. The controls therefore stay disabled until the new value is in, instead of briefly
      // offering the old one.
      await Promise.all(roots.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    // Nothing has to be rolled back: the controls still show the value from the settings query.
    onError: (e) => snackbar.show(errorMessage(e)),
  });

  const signOut = useMutation({
    mutationFn: async () => {
      // Signing out works offline too: the server's answer does not matter.
      await container.api.logout().catch(() => {});
      // A cache that cannot be cleared must not keep the person signed in, so this error is
      // dropped as well.
      await container.cacheDb.clear().catch(() => {});
      // Comes last, so by the time the preferences say signed out, the server has been tried and
      // the clearing of saved copies has finished or failed.
      await container.prefs.signOut();
    },
  });

  // Started only by the dialog's Clear button. Unlike in sign-out, a failure is reported, because
  // clearing is all that was asked for.
  const clear = useMutation({
    mutationFn: () => container.cacheDb.clear(),
    onSuccess: () => snackbar.show('Offline data cleared'),
    onError: (e) => snackbar.show(errorMessage(e)),
  });

  // The no-break space keeps the name's line at its height until the user has loaded. The switch
  // tests for "not closed" rather than "open", so a server that does not send the key shows
  // sign-ups as allowed. Switch and radio buttons wait for the settings to load, so nobody changes
  // a value they have not seen. The button for clearing offline data only opens the dialog at the
  // end.
  return (
    <TopScreen title={t.settings} lang={t.lang}>
      <PageList>
        <Section title="Account">
          <AppCard>
            <div className={styles.account}>
              <span className={styles.avatar} aria-hidden="true">
                {initial(me?.name)}
              </span>
              <span className={styles.text}>
                <span className={styles.title}>{me?.name ?? '\u00a0'}</span>
                <span className={styles.subtitle}>
                  {me ? `${me.email}${me.is_admin ? ' · admin' : ''}` : ''}
                </span>
              </span>
            </div>
            {isAdmin && (
              <>
                <hr className={styles.divider} />
                <label className={styles.row}>
                  <span className={styles.text}>
                    <span className={styles.title}>Allow new sign-ups</span>
                    <span className={styles.subtitle}>
                      Close once everyone who should have an account has one.
                    </span>
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    aria-checked={registration !== 'closed'}
                    className="switch"
                    checked={registration !== 'closed'}
                    disabled={!settings.data || update.isPending}
                    onChange={(e) =>
                      update.mutate({ registration: e.target.checked ? 'open' : 'closed' })
                    }
                  />
                </label>
              </>
            )}
            <hr className={styles.divider} />
            <button
              type="button"
              className={cx(styles.row, styles.action, styles.loss)}
              disabled={signOut.isPending}
              onClick={() => signOut.mutate()}
            >
              <Icon src={logoutIcon} />
              <span className={styles.title}>Sign out</span>
            </button>
          </AppCard>
        </Section>

        <Section title="Appearance">
          <AppCard padding={16}>
            <fieldset className={cx('segmented', styles.themes)} aria-label="Theme">
              {themes.map(([mode, label]) => (
                <button
                  key={mode}
                  type="button"
                  className="segment"
                  aria-pressed={theme === mode}
                  onClick={() => void container.prefs.setTheme(mode)}
                >
                  {label}
                </button>
              ))}
            </fieldset>
          </AppCard>
        </Section>

        <Section title="Grading">
          <AppCard>
            {isAdmin ? (
              <div role="radiogroup" aria-label="How tips are graded">
                {rules.map((r, i) => (
                  <Fragment key={r.value}>
                    {i > 0 && <hr className={styles.divider} />}
                    <label className={styles.row}>
                      <input
                        type="radio"
                        name="settlement"
                        className={styles.radio}
                        checked={settlement === r.value}
                        disabled={!settings.data || update.isPending}
                        onChange={() => update.mutate({ settlement: r.value })}
                      />
                      <span className={styles.text}>
                        <span className={styles.title}>{r.title}</span>
                        <span className={styles.subtitle}>{r.subtitle}</span>
                      </span>
                    </label>
                  </Fragment>
                ))}
              </div>
            ) : (
              <div className={styles.info}>
                <InfoRow
                  label="Graded on"
                  value={settlement === 'ninety' ? '90-minute score' : 'Published score'}
                />
              </div>
            )}
          </AppCard>
        </Section>

        <Section title="Data">
          <AppCard>
            <DataCard />
          </AppCard>
        </Section>

        <Section title="This device">
          <AppCard>
            <div className={styles.info}>
              <InfoRow label="Timezone" value={tz} />
            </div>
            <hr className={styles.divider} />
            <button
              type="button"
              className={cx(styles.row, styles.action)}
              disabled={clear.isPending}
              onClick={() => setConfirmClear(true)}
            >
              <Icon src={sweepIcon} />
              <span className={styles.title}>Clear offline data</span>
            </button>
          </AppCard>
        </Section>
      </PageList>
      <Dialog
        open={confirmClear}
        onClose={() => setConfirmClear(false)}
        title="Clear offline data?"
        actions={
          <>
            <button type="button" className="btn-text" onClick={() => setConfirmClear(false)}>
              Cancel
            </button>
            <button
              type="button"
              className="btn-text"
              onClick={() => {
                // The dialog closes before the work starts; the outcome is told by the snackbar.
                setConfirmClear(false);
                clear.mutate();
              }}
            >
              Clear
            </button>
          </>
        }
      >
        The saved copies of the screens you have seen are removed from this phone. They load again
        from the server when you are online.
      </Dialog>
    </TopScreen>
  );
}

/**
 * The title serves twice, as the visible heading and as the name of the region for assistive
 * technology.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

function DataCard() {
  const client = useQueryClient();
  const health = useQuery(healthProvider());
  // Data is checked before the error, so when a later reload fails the last good figures stay on
  // screen. The error view appears only if nothing was ever loaded.
  if (health.data) return <HealthRows health={health.data} />;
  if (health.isError) {
    return (
      <ErrorView
        error={health.error}
        onRetry={() => void client.invalidateQueries({ queryKey: keys.health })}
      />
    );
  }
  return <Skeleton height={160} />;
}

function HealthRows({ health }: { health: Health }) {
  // Adds the automatic and manual links; a kind missing from the map counts as 0. With 40
  // automatic and no manual entry the row shows 40.
  const matched = (health.links.get('auto') ?? 0) + (health.links.get('manual') ?? 0);
  // Without a known last kickoff a dash is shown. In a job's row an error takes precedence over
  // the time of the last success, and "Never succeeded" appears only when there is neither.
  // Underscores in the source name become blanks, so "repo_matches" reads "repo matches".
  return (
    <>
      <div className={styles.info}>
        <InfoRow label="Matches" value={intf(health.fixtures)} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label="Predictions" value={intf(health.predictions)} />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow
          label="Latest kickoff"
          value={health.lastKickoff ? longDate(health.lastKickoff) : '–'}
        />
      </div>
      <hr className={styles.divider} />
      <div className={styles.info}>
        <InfoRow label="Matched to official fixtures" value={intf(matched)} />
      </div>
      {health.jobs.map((job, i) => (
        // Jobs come in the server's order; a source may repeat.
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
        <Fragment key={i}>
          <hr className={styles.divider} />
          <div className={styles.row}>
            <span
              className={cx(styles.dot, job.error !== undefined ? styles.failing : styles.healthy)}
              aria-label={job.error !== undefined ? 'Failing' : 'Healthy'}
              role="img"
            />
            <span className={styles.text}>
              <span className={styles.title}>{job.source.replaceAll('_', ' ')}</span>
              <span className={cx(styles.subtitle, styles.clamp)}>
                {job.error ??
                  (job.lastSuccessAt
                    ? `Last success ${relativeTime(job.lastSuccessAt)}`
                    : 'Never succeeded')}
              </span>
            </span>
          </div>
        </Fragment>
      ))}
    </>
  );
}
