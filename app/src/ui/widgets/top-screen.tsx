import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useTexts } from '@/l10n';
import { cx } from '@/lib/cx';
import { useDocumentTitle } from '@/ui/hooks';
import { Icon } from '@/ui/icon';
import { icons } from '@/ui/icons';
import { OfflineBanner } from './offline-banner';
import styles from './top-screen.module.css';
import { visuallyHidden } from './visually-hidden';

/** Back to where the person was; with nothing to go back to (a deep link), Home. */
export function useBack(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    if (idx > 0) navigate(-1);
    else navigate('/', { replace: true });
  }, [navigate]);
}

export interface TopScreenProps {
  /** The page's heading and document title. */
  title: string;
  /** Keeps the bar plain: the heading is there for screen readers only. */
  titleHidden?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Instead of going back: for a screen shown over the route, such as a full-screen dialog. */
  close?: { label: string; icon: string; onClose: () => void } | undefined;
  /** The heading's id, for a dialog named by it. */
  titleId?: string | undefined;
  /** Whether the body is the page's main region; a dialog over a page leaves that to the page. */
  landmark?: boolean;
  children: ReactNode;
}

/**
 * A route above the tabs: the app bar with Back and the title, the offline banner, and the
 * main region. Focus moves to the heading when it opens, so a screen reader starts there.
 */
export function TopScreen({
  title,
  titleHidden = false,
  actions,
  close,
  titleId,
  landmark = true,
  children,
}: TopScreenProps) {
  const back = useBack();
  const heading = useRef<HTMLHeadingElement>(null);
  const t = useTexts().common;
  useDocumentTitle(title);
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);

  return (
    <div className={styles.screen}>
      <div className="app-bar">
        <button
          type="button"
          className={styles.back}
          onClick={close?.onClose ?? back}
          aria-label={close?.label ?? t.back}
          title={close?.label}
        >
          <Icon src={close?.icon ?? icons.arrowBack} size={24} />
        </button>
        <h1
          ref={heading}
          id={titleId}
          tabIndex={-1}
          className={cx(styles.title, titleHidden ? visuallyHidden : 'app-bar-title')}
        >
          {title}
        </h1>
        {actions}
      </div>
      <OfflineBanner />
      {landmark ? (
        <main className={styles.body}>{children}</main>
      ) : (
        <div className={styles.body}>{children}</div>
      )}
    </div>
  );
}
