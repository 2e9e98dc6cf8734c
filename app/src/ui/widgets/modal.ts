import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

const _focusable = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements Tab can reach inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(_focusable)).filter(
    (el) => !el.closest('[inert]') && !el.hidden && el.getAttribute('aria-hidden') !== 'true',
  );
}

// Open modals, innermost last: only that one answers Escape and holds the focus.
const _stack: { close: () => void }[] = [];
let _locks = 0;
let _overflow = '';

/**
 * Closes the innermost open modal, as Escape would; false when none is open. For the device's
 * back button: close a sheet or dialog before leaving the page.
 */
export function closeTopModal(): boolean {
  const top = _stack[_stack.length - 1];
  top?.close();
  return top !== undefined;
}

/**
 * Makes `ref` a modal surface while `open`: focus moves in (to `initialFocus`, else the first
 * control, else the surface), Tab and programmatic focus stay inside, Escape calls `onClose`,
 * the page behind does not scroll, and focus returns where it was on close.
 */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  onClose: () => void,
  initialFocus?: RefObject<HTMLElement | null>,
): void {
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (!open) return;
    const token = { close: () => close.current() };
    _stack.push(token);
    const isTop = () => _stack[_stack.length - 1] === token;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const surface = ref.current;
    if (surface) {
      const target = initialFocus?.current ?? tabbables(surface)[0] ?? surface;
      target.focus({ preventScroll: true });
    }

    if (_locks++ === 0) {
      _overflow = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
    }

    const onKey = (e: KeyboardEvent) => {
      const root = ref.current;
      if (!isTop() || !root) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        close.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = tabbables(root);
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      if (!first || !last) {
        e.preventDefault();
        root.focus({ preventScroll: true });
      } else if (e.shiftKey && (active === first || !root.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !root.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    // Clicks and scripts elsewhere must not carry focus behind the modal.
    const onFocusIn = (e: FocusEvent) => {
      const root = ref.current;
      if (!isTop() || !root || !(e.target instanceof Node) || root.contains(e.target)) return;
      (tabbables(root)[0] ?? root).focus({ preventScroll: true });
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);

    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      const at = _stack.indexOf(token);
      if (at >= 0) _stack.splice(at, 1);
      if (--_locks === 0) document.body.style.overflow = _overflow;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, ref, initialFocus]);
}
