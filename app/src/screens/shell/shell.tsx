import { type ReactNode, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { usePrefs } from '@/data/scope';
import { updateUrl, useUpdate } from '@/data/update';
import { type AppLocalizations, useL10n } from '@/l10n';
import { openUrl } from '@/platform/open-url';
import { TAB_PATHS } from '@/routes';
import { MatchesScreen } from '@/screens/matches';
import { TabPlaceholder } from '@/screens/shell/placeholder';
import styles from '@/screens/shell/shell.module.css';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { LogoMark } from '@/ui/logo-mark';
import { OfflineBanner } from '@/ui/widgets/offline-banner';

/** What a tab screen is given: the query of its own last location. */
export interface TabProps {
  query: URLSearchParams;
}

type Tab = {
  label: (t: AppLocalizations) => string;
  icon: string;
  selectedIcon: string;
  screen: (p: TabProps) => ReactNode;
};

const TABS: readonly Tab[] = [
  {
    label: (t) => t.home,
    icon: icons.home,
    selectedIcon: icons.homeFill,
    screen: () => <HomeTab />,
  },
  {
    label: (t) => t.matches,
    icon: icons.calendar,
    selectedIcon: icons.calendarFill,
    screen: (p) => <MatchesScreen query={p.query} />,
  },
  {
    label: () => 'Bankers',
    icon: icons.shield,
    selectedIcon: icons.shieldFill,
    screen: () => <TabPlaceholder title="Bankers" />,
  },
  {
    label: () => 'Builder',
    icon: icons.layers,
    selectedIcon: icons.layersFill,
    screen: () => <TabPlaceholder title="Builder" />,
  },
  { label: (t) => t.more, icon: icons.menu, selectedIcon: icons.menu, screen: () => <MoreTab /> },
];

function HomeTab() {
  return <TabPlaceholder title={useL10n().home} />;
}
function MoreTab() {
  return <TabPlaceholder title={useL10n().more} />;
}

/** The app bar shared by the five tab screens. */
export function TabBar() {
  const navigate = useNavigate();
  const t = useL10n();
  return (
    <header className={`app-bar ${styles.bar}`}>
      <LogoMark size={28} />
      <span className={styles.title}>The Vantora</span>
      <button
        type="button"
        className={styles.action}
        title="Search teams and leagues"
        aria-label="Search teams and leagues"
        onClick={() => navigate('/search')}
      >
        <Icon src={icons.search} />
      </button>
      <button
        type="button"
        className={styles.action}
        title={t.settings}
        aria-label={t.settings}
        onClick={() => navigate('/settings')}
      >
        <Icon src={icons.settings} />
      </button>
    </header>
  );
}

export const tabBar = () => <TabBar />;

/**
 * The five tabs. Each keeps its screen mounted and its last location while the app runs, so
 * switching tabs never reloads a screen or loses its scroll position.
 */
export function AppShell({ active, location }: { active: number; location: string }) {
  const navigate = useNavigate();
  const t = useL10n();
  const update = useUpdate();
  const baseUrl = usePrefs((p) => p.baseUrl);
  const [locations, setLocations] = useState<string[]>(() => [...TAB_PATHS]);
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set([active]));

  // The address bar is the truth for the tab on screen; remember it for coming back.
  useEffect(() => {
    setLocations((ls) =>
      ls[active] === location ? ls : ls.map((l, i) => (i === active ? location : l)),
    );
    setMounted((m) => (m.has(active) ? m : new Set([...m, active])));
  }, [active, location]);

  const select = (i: number) => {
    // Re-tapping the tab on screen returns it to its first location.
    const to = i === active ? TAB_PATHS[i] : (locations[i] ?? TAB_PATHS[i]);
    navigate(to ?? '/', { replace: true });
  };

  return (
    <div className={styles.shell}>
      <TabBar />
      <div className={styles.stack}>
        {TABS.map((tab, i) =>
          mounted.has(i) || i === active ? (
            <section
              key={tab.icon}
              className={i === active ? styles.panel : `${styles.panel} ${styles.hidden}`}
              inert={i !== active}
              aria-hidden={i !== active}
              aria-label={tab.label(t)}
            >
              {tab.screen({ query: queryOf(i === active ? location : (locations[i] ?? '')) })}
            </section>
          ) : null,
        )}
      </div>
      {update !== null && (
        <div className={`${styles.banner} ${styles.update}`} role="status">
          <Icon src={icons.systemUpdate} size={18} />
          <span className={styles.bannerText}>A new version of The Vantora is ready</span>
          <button type="button" className="btn-text" onClick={() => openUrl(updateUrl(baseUrl))}>
            Update
          </button>
        </div>
      )}
      <OfflineBanner />
      <nav className="nav-bar" aria-label="Main">
        {TABS.map((tab, i) => (
          <button
            key={tab.icon}
            type="button"
            className="nav-item"
            aria-current={i === active ? 'page' : undefined}
            onClick={() => select(i)}
          >
            <span className="nav-indicator">
              <Icon src={i === active ? tab.selectedIcon : tab.icon} size={24} />
            </span>
            <span className="nav-label">{tab.label(t)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

function queryOf(location: string): URLSearchParams {
  const q = location.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : location.slice(q + 1));
}
