import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useTexts } from '@/l10n';
import styles from './bottom-sheet.module.css';
import { useModal } from './modal';

/** How far (px) the sheet must be dragged down before letting go closes it. */
export const sheetCloseDistance = 80;
// Movement below this is a tap on the handle, not a drag.
const _slop = 6;

export interface BottomSheetProps {
  open: boolean;
  /** A drag down, a tap on the scrim or the handle, or Escape. */
  onClose: () => void;
  /** Spoken name of the sheet; shown as its heading when `title` is not given. */
  label: string;
  /** A visible heading under the handle. */
  title?: string;
  children?: ReactNode;
}

/** A modal sheet from the bottom edge with a drag handle; holds the focus while open. */
export function BottomSheet({ open, onClose, label, title, children }: BottomSheetProps) {
  const t = useTexts().common;
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, open, onClose);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ id: number; y: number; moved: boolean } | null>(null);
  // A drag ending on the handle also fires a click there; that click is not a tap.
  const dragged = useRef(false);

  if (!open) return null;

  const onDown = (e: PointerEvent<HTMLElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    drag.current = { id: e.pointerId, y: e.clientY, moved: false };
    dragged.current = false;
  };
  const onMove = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const raw = e.clientY - d.y;
    if (!d.moved && Math.abs(raw) < _slop) return;
    // Captured only once it is a drag: a capture from the start would take a tap's click away
    // from the handle button.
    if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
    d.moved = true;
    // The sheet never rises above its resting place.
    setOffset(Math.max(0, raw));
  };
  const onUp = (e: PointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    dragged.current = d.moved;
    const dy = Math.max(0, e.clientY - d.y);
    setOffset(0);
    if (d.moved && dy >= sheetCloseDistance) onClose();
  };
  const onCancel = () => {
    drag.current = null;
    setOffset(0);
  };
  const onHandleClick = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    onClose();
  };

  const dragProps = {
    onPointerDown: onDown,
    onPointerMove: onMove,
    onPointerUp: onUp,
    onPointerCancel: onCancel,
  };

  return createPortal(
    <div className={styles.layer}>
      <div className={styles.scrim} data-part="scrim" aria-hidden="true" onClick={onClose} />
      <div
        ref={ref}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        data-dragging={offset > 0 || undefined}
        style={offset > 0 ? { transform: `translateY(${offset}px)` } : undefined}
      >
        <div className={styles.grip} {...dragProps}>
          <button
            type="button"
            className={styles.handle}
            aria-label={t.close(label)}
            onClick={onHandleClick}
          >
            <span className={styles.bar} />
          </button>
          {title != null && <h2 className={styles.title}>{title}</h2>}
        </div>
        <div className={styles.content}>{children}</div>
      </div>
    </div>,
    document.body,
  );
}
