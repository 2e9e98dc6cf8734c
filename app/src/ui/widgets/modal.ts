import { type RefObject, useLayoutEffect, useRef } from 'react';
import { OVERLAY_MARK } from '@/routes';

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

interface _Open {
  close: () => void;
  /** Its place in the stack of history entries the open modals hold, from 1. */
  depth: number;
  /** Its history entry was pushed and not yet popped. */
  entry: boolean;
}

// Open modals, innermost last: only that one answers Escape and holds the focus.
const _stack: _Open[] = [];
let _locks = 0;
let _overflow = '';

// Each open modal holds a history entry of its own (same address, marked in its state), so the
// device's back button closes the modal instead of leaving the page, and losing what was typed.
const _mark = OVERLAY_MARK;
// Backs we asked for whose popstate has not arrived yet; pushes wait for them.
let _backs = 0;
const _afterBacks: (() => void)[] = [];
// The depth of the entry shown once those backs have landed.
let _at = 0;
let _listening = false;

function _depthShown(): number {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return 0;
  const d = (state as Record<string, unknown>)[_mark];
  return typeof d === 'number' ? d : 0;
}

function _onPop(): void {
  if (_backs > 0) {
    // The echo of a back of our own: its modals are already gone.
    _backs--;
    if (_backs === 0) for (const run of _afterBacks.splice(0)) run();
    return;
  }
  // Back (or forward) by the person: close every modal above the entry now shown.
  _at = _depthShown();
  for (let i = _stack.length - 1; i >= 0; i--) {
    const m = _stack[i];
    if (m?.entry && m.depth > _at) {
      m.entry = false;
      m.close();
    }
  }
}

function _pushEntry(m: _Open): void {
  if (!_listening) {
    window.addEventListener('popstate', _onPop);
    _listening = true;
  }
  const run = () => {
    // Closed before its turn came.
    if (!_stack.includes(m)) return;
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, [_mark]: m.depth }, '');
    m.entry = true;
    _at = m.depth;
  };
  if (_backs > 0) _afterBacks.push(run);
  else run();
}

/**
 * After a modal closed by other means than back: take the entries of closed modals off the
 * history, unless the app has moved on above them (then they stay as plain steps back).
 */
function _settleHistory(): void {
  if (_backs === 0 && _depthShown() !== _at) {
    for (const m of _stack) m.entry = false;
    _at = _depthShown();
    return;
  }
  const keep = Math.max(0, ..._stack.filter((m) => m.entry).map((m) => m.depth));
  if (_at <= keep) return;
  _backs++;
  window.history.go(keep - _at);
  _at = keep;
}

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
 * the page behind does not scroll, and focus returns where it was on close. While open it holds a
 * history entry: back closes it, and closing it otherwise takes the entry off again.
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
  // Where the focus was before opening, read before any effect inside can move it.
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current =
      active instanceof HTMLElement && !ref.current?.contains(active) ? active : null;
  }, [open, ref]);

  // Before the first frame with it drawn: from then on back closes it and the focus is inside.
  useLayoutEffect(() => {
    if (!open) return;
    const token: _Open = { close: () => close.current(), depth: _stack.length + 1, entry: false };
    _stack.push(token);
    _pushEntry(token);
    const isTop = () => _stack[_stack.length - 1] === token;
    const before = opener.current;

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
      _settleHistory();
      if (--_locks === 0) document.body.style.overflow = _overflow;
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [open, ref, initialFocus]);
}
