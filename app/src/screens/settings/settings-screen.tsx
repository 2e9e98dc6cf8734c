/*
 * Loads the account and the server's settings, and lays out five titled sections of cards from
 * them. A change made in the account or grading card comes back up through one shared mutation,
 * which sends it to the server and then invalidates cached queries. The new value is never written
 * locally: it reaches the cards when the settings query is fetched again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { keys } from '@/data/keys';
import { settingsProvider } from '@/data/providers/settings';
import { meProvider } from '@/data/providers/user';
import { useContainer } from '@/data/scope';
import { useTexts } from '@/l10n';
import { AccountCard } from '@/screens/settings/account-card';
import { AppearanceCard } from '@/screens/settings/appearance-card';
import { DataCard } from '@/screens/settings/data-card';
import { DeviceCard } from '@/screens/settings/device-card';
import { GradingCard } from '@/screens/settings/grading-card';
import type { Setting } from '@/screens/settings/rules';
import styles from '@/screens/settings/settings.module.css';
import { AppCard, errorMessage, useSnackbar } from '@/ui/widgets';
import { PageList } from '@/ui/widgets/page';
import { TopScreen } from '@/ui/widgets/top-screen';

/** The account, the look, how tips are graded, the server's data and this device. */
export default function SettingsScreen() {
  const t = useTexts().settings;
  const container = useContainer();
  const client = useQueryClient();
  const snackbar = useSnackbar();
  // Undefined until the first answer arrives, and still undefined if that first load fails, so the
  // cards below must cope without it.
  const me = useQuery(meProvider()).data;
  const settings = useQuery(settingsProvider()).data;

  // One change at a time, whichever card it comes from.
  const update = useMutation({
    mutationFn: (setting: Setting) => container.api.updateSettings(setting),
    onSuccess: async (_r, setting) => {
      const roots =
        'settlement' in setting
          ? [keys.settings, keys.stats, keys.record, keys.matchDay, keys.fixture]
          : [keys.settings];
      // Awaited so that the mutation stays pending until the settings on screen have been fetched
      // again; otherwise the controls would come back on while still showing the old value.
      await Promise.all(roots.map((queryKey) => client.invalidateQueries({ queryKey })));
    },
    // Nothing was changed locally, so there is nothing to roll back.
    onError: (e) => snackbar.show(errorMessage(e)),
  });
  // Everything the screen shows from the server, for the one "Try again".
  const reload = () =>
    Promise.all(
      [keys.health, keys.me, keys.settings].map((queryKey) =>
        client.invalidateQueries({ queryKey }),
      ),
    );
  // Off until the settings are known, and while a change is on its way.
  const changeable = settings !== undefined && !update.isPending;
  const change = (setting: Setting) => update.mutate(setting);

  return (
    <TopScreen title={t.title}>
      <PageList>
        <Section title={t.account}>
          <AccountCard
            me={me}
            registration={settings?.registration}
            changeable={changeable}
            onChange={change}
          />
        </Section>
        <Section title={t.appearance}>
          <AppearanceCard />
        </Section>
        <Section title={t.grading}>
          <GradingCard
            admin={me?.is_admin === true}
            settlement={settings?.settlement}
            changeable={changeable}
            onChange={change}
          />
        </Section>
        <Section title={t.data}>
          <AppCard>
            <DataCard onRetry={() => void reload()} />
          </AppCard>
        </Section>
        <Section title={t.thisDevice}>
          <DeviceCard />
        </Section>
      </PageList>
    </TopScreen>
  );
}

/**
 * The label makes the section a region landmark that goes by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}
