import { type ReactNode, useId, useRef } from 'react';
import { createPortal } from 'react-dom';
import styles from './dialog.module.css';
import { useModal } from './modal';

export interface DialogProps {
  open: boolean;
  /** Escape, a tap on the scrim (when `dismissible`) or an action of the caller's. */
  onClose: () => void;
  title: string;
  children?: ReactNode;
  /** Buttons at the bottom, end-aligned. */
  actions?: ReactNode;
  /** Whether a tap outside closes it; false for choices that must be made. */
  dismissible?: boolean;
}

/** A modal dialog above everything, holding the focus until it closes. */
export function Dialog({
  open,
  onClose,
  title,
  children,
  actions,
  dismissible = true,
}: DialogProps) {
  const ref = useRef<HTMLDivElement>(null);
  const titleId = useId();
  useModal(ref, open, onClose);
  if (!open) return null;
  return createPortal(
    <div className={styles.layer}>
      <div
        className={styles.scrim}
        data-part="scrim"
        aria-hidden="true"
        onClick={dismissible ? onClose : undefined}
      />
      <div
        ref={ref}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
        {children != null && <div className={styles.body}>{children}</div>}
        {actions != null && <div className={styles.actions}>{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
