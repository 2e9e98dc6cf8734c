import type { ReactNode } from 'react';
import { Spinner } from './spinner';
import { VisuallyHidden } from './visually-hidden';

export interface BusyButtonProps {
  /** While true a ring takes the place of the contents. */
  busy: boolean;
  /** What the button says while busy, for screen readers (the ring says it to the eye). */
  busyLabel?: string;
  /** The ring's size and width in px; 16 and 2 unless given. */
  ring?: { size: number; stroke: number };
  /**
   * Busy, the button stays focusable (announced as disabled instead of being disabled), so
   * the focus keeps its place while the request runs.
   */
  focusable?: boolean;
  type?: 'button' | 'submit';
  /** The button's look: `btn-filled` or a screen's own button style. */
  className?: string;
  disabled?: boolean;
  title?: string;
  'aria-label'?: string;
  'aria-describedby'?: string | undefined;
  onClick?: () => void;
  /** The contents while idle (an icon and the label). */
  children: ReactNode;
}

/** A button that runs a request and shows a turning ring in its place until it is done. */
export function BusyButton({
  busy,
  busyLabel,
  ring = { size: 16, stroke: 2 },
  focusable = false,
  type = 'button',
  disabled = false,
  children,
  ...rest
}: BusyButtonProps) {
  return (
    <button
      type={type}
      disabled={focusable ? disabled : disabled || busy}
      aria-disabled={focusable && busy ? true : undefined}
      aria-busy={busy}
      {...rest}
    >
      {busy ? (
        <>
          <Spinner size={ring.size} stroke={ring.stroke} />
          {busyLabel !== undefined && <VisuallyHidden>{busyLabel}</VisuallyHidden>}
        </>
      ) : (
        children
      )}
    </button>
  );
}
