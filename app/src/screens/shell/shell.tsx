import { type ComponentType, Suspense, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { usePrefs } from '@/data/scope';
import { updateUrl, useUpdate } from '@/data/update';
import { type Texts, useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { openUrl } from '@/platform/open-url';
import { TAB_PATHS } from '@/routes';
import styles from '@/screens/shell/shell.module.css';
import { useWaitingVersion } from '@/sw/waiting-version';
import { afterFrame } from '@/ui/after-frame';
import { useDocumentTitle } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { LogoMark } from '@/ui/logo-mark';
import { OfflineBanner } from '@/ui/widgets/offline-banner';

/** What a tab screen is given: the query of its own last location. */
export interface TabProps {
  query: URLSearchParams;
}

type Tab = {
  label: (t: Texts['shell']) => string;
  icon: string;
  selectedIcon: string;
};

const TABS: readonly Tab[] = [
  { label: (t) => t.home, icon: icons.home, selectedIcon: icons.homeFill },
  { label: (t) => t.matches, icon: icons.calendar, selectedIcon: icons.calendarFill },
  { label: (t) => t.bankers, icon: icons.shield, selectedIcon: icons.shieldFill },
  { label: (t) => t.builder, icon: icons.layers, selectedIcon: icons.layersFill },
  { label: (t) => t.more, icon: icons.menu, selectedIcon: icons.menu },
];

/** The app bar shared by the five tab screens. */
export function TabBar() {
  const navigate = useNavigate();
  const t = useTexts().shell;
  return (
    <header className={`app-bar ${styles.bar}`}>
      <LogoMark size={28} />
      <span className={styles.title}>The Vantora</span>
      <button
        type="button"
        className={cx('btn-icon', styles.action)}
        title={t.search}
        aria-label={t.search}
        onClick={() => navigate('/search')}
      >
        <Icon src={icons.search} />
      </button>
      <button
        type="button"
        className={cx('btn-icon', styles.action)}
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

export interface AppShellProps {
  active: number;
  /** The active tab's location. */
  location: string;
  /** A top route is drawn over the shell. */
  covered?: boolean;
  /** The tabs' screens, in the navigation bar's order (given by the route table). */
  screens: readonly ComponentType<TabProps>[];
}

/**
 * The five tabs. Each keeps its screen mounted and its last location while the app runs, so
 * switching tabs never reloads a screen or loses its scroll position.
 */
export function AppShell({ active, location, covered = false, screens }: AppShellProps) {
  const navigate = useNavigate();
  const t = useTexts().shell;
  const root = useRef<HTMLDivElement>(null);
  const navRef = useRef<HTMLElement>(null);
  useDocumentTitle(TABS[active]?.label(t));
  useShellFocus(root, active, covered);
  useSnackbarsAbove(navRef, covered);
  const update = useUpdate();
  // The web build's own new version, installed and ready: a reload takes it.
  const reload = useWaitingVersion();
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
    // Re-tapping the tab on screen returns it to its first location, scrolled to the top.
    const again = i === active;
    const to = again ? TAB_PATHS[i] : (locations[i] ?? TAB_PATHS[i]);
    navigate(to ?? '/', { replace: true });
    const panel = root.current?.querySelector<HTMLElement>(`section[data-tab="${i}"]`);
    if (again && panel) {
      toTop(panel);
      // Once more after the first location's content is drawn (Matches' day changes).
      afterFrame(() => toTop(panel));
    }
  };

  return (
    <div className={styles.shell} ref={root}>
      <TabBar />
      <div className={styles.stack}>
        {TABS.map((tab, i) => {
          const Screen = screens[i];
          if (!Screen || !(mounted.has(i) || i === active)) return null;
          return (
            <section
              key={tab.icon}
              className={i === active ? styles.panel : `${styles.panel} ${styles.hidden}`}
              inert={i !== active}
              aria-hidden={i !== active}
              aria-label={tab.label(t)}
              data-tab={i}
              tabIndex={-1}
            >
              <Suspense fallback={null}>
                <Screen query={queryOf(i === active ? location : (locations[i] ?? ''))} />
              </Suspense>
            </section>
          );
        })}
      </div>
      {(update !== null || reload !== null) && (
        <div className={`${styles.banner} ${styles.update}`} role="status">
          <Icon src={icons.systemUpdate} size={18} />
          <span className={styles.bannerText}>{t.updateReady}</span>
          {reload !== null ? (
            <button type="button" className="btn-text" onClick={reload}>
              {t.reload}
            </button>
          ) : (
            <button type="button" className="btn-text" onClick={() => openUrl(updateUrl(baseUrl))}>
              {t.update}
            </button>
          )}
        </div>
      )}
      <OfflineBanner />
      <nav className="nav-bar" aria-label={t.main} ref={navRef}>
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

/** Snack bars sit above the navigation bar while it shows, however tall large text makes it. */
function useSnackbarsAbove(nav: { current: HTMLElement | null }, covered: boolean) {
  useEffect(() => {
    const root = document.documentElement.style;
    const el = nav.current;
    if (covered || !el) {
      root.removeProperty('--snackbar-offset');
      return;
    }
    // Read from the observer, after layout: reading the height as the shell mounts would lay out
    // the whole first screen before its content is in. A property on the root restyles every
    // element, so it is written only when the height changes.
    let last = '';
    const place = (px: number) => {
      const value = `${Math.round(px)}px`;
      if (value === last) return;
      last = value;
      root.setProperty('--snackbar-offset', value);
    };
    const watch =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(([entry]) => {
            place(entry?.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
          });
    if (watch) watch.observe(el);
    else place(el.offsetHeight);
    return () => {
      watch?.disconnect();
      root.removeProperty('--snackbar-offset');
    };
  }, [nav, covered]);
}

/** The focus has nowhere to be: nothing, the page itself, or an element no longer shown. */
function focusLost(): boolean {
  const a = document.activeElement;
  return a === null || a === document.body || !a.isConnected;
}

/**
 * Keeps the focus on the shell when it comes into view: after sign-in (or a deep link) it goes
 * to the tab's heading, and after Back from a top route to the element that opened it.
 */
function useShellFocus(root: { current: HTMLDivElement | null }, active: number, covered: boolean) {
  const opener = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(covered);

  // Remember the last focused element of the shell: it is what opened a top route.
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onFocusIn = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement) opener.current = e.target;
    };
    el.addEventListener('focusin', onFocusIn);
    return () => el.removeEventListener('focusin', onFocusIn);
  }, [root]);

  useLayoutEffect(() => {
    const back = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (covered) return;
    const el = root.current;
    if (!el) return;
    const from = opener.current;
    if (back && from?.isConnected && el.contains(from) && !from.closest('[inert]')) {
      from.focus({ preventScroll: true });
      return;
    }
    if (!back && !focusLost()) return;
    const panel = el.querySelector<HTMLElement>(`section[data-tab="${active}"]`);
    if (!panel) return;
    // After the first paint: focusing lays the page out at once, which would hold back the
    // first rows of a busy day.
    let stop: (() => void) | undefined;
    const cancel = afterFrame(() => {
      stop = focusHeadingOf(panel);
    });
    return () => {
      cancel();
      stop?.();
    };
  }, [covered, active, root]);
}

/** Focuses the panel's heading, waiting for a screen whose code is still loading. */
function focusHeadingOf(panel: HTMLElement): (() => void) | undefined {
  const go = () => {
    const h = panel.querySelector<HTMLElement>('h1');
    if (!h) return false;
    if (focusLost() || document.activeElement === panel) {
      if (!h.hasAttribute('tabindex')) h.tabIndex = -1;
      h.focus({ preventScroll: true });
    }
    return true;
  };
  if (go()) return undefined;
  // Until then the panel holds the focus, named by its tab.
  panel.focus({ preventScroll: true });
  // The heading arrives in the middle of the screen's first render; focusing it there would lay
  // out the page before its rows are in, so the focus moves after the frame that draws it.
  let cancel: (() => void) | undefined;
  const watch = new MutationObserver(() => {
    if (!panel.querySelector('h1')) return;
    watch.disconnect();
    cancel = afterFrame(go);
  });
  watch.observe(panel, { childList: true, subtree: true });
  const stop = setTimeout(() => watch.disconnect(), 5000);
  return () => {
    clearTimeout(stop);
    cancel?.();
    watch.disconnect();
  };
}

/** Scrolls the panel and every scrolled list inside it back to the top. */
function toTop(panel: HTMLElement): void {
  for (const el of [panel, ...panel.querySelectorAll<HTMLElement>('*')]) {
    if (el.scrollTop > 0) el.scrollTop = 0;
  }
}

function queryOf(location: string): URLSearchParams {
  const q = location.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : location.slice(q + 1));
}
