/*
 * Drives the sheet through a small stateful parent, so closing really removes it and focus and
 * scroll can be checked afterwards. Most tests start with `openSheet`, then send keys, clicks or
 * pointer sequences and look at the close callback, the focused element or the sheet's inline
 * transform. Drag distances are built from `sheetCloseDistance`, so the cases on either side of
 * the threshold move with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { BottomSheet, sheetCloseDistance } from './bottom-sheet';

function Harness({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Filters
      </button>
      <button type="button">Elsewhere</button>
      <BottomSheet
        open={open}
        label="Filters"
        title="Filter tips"
        onClose={() => {
          // The spy runs before the state change, so it counts every close request, not just the
          // one that unmounts the sheet.
          onClose?.();
          setOpen(false);
        }}
      >
        <button type="button">Home</button>
        <button type="button">Away</button>
      </BottomSheet>
    </>
  );
}

function openSheet() {
  const onClose = vi.fn();
  render(<Harness onClose={onClose} />);
  const opener = screen.getByRole('button', { name: 'Filters' });
  // `fireEvent.click` does not move focus as a real click can, so the opener is focused by hand;
  // otherwise there would be nothing to give focus back to.
  opener.focus();
  fireEvent.click(opener);
  const sheet = screen.getByRole('dialog', { name: 'Filters' });
  return { onClose, opener, sheet };
}

/**
 * Looked up on each call, because the sheet is in the document only while open.
 */
const scrim = () => document.querySelector('[data-part="scrim"]') as Element;
const handle = () => screen.getByRole('button', { name: 'Close Filters' });

/**
 * Sends down, three moves and up with one pointer id, as the sheet ignores moves from other
 * pointers. A `dy` of 80 moves through 320, 340 and 380 and is released at 380. No click follows;
 * callers add it where it matters.
 */
function drag(target: Element, dy: number) {
  fireEvent.pointerDown(target, { pointerId: 1, clientY: 300, button: 0, pointerType: 'touch' });
  for (const step of [0.25, 0.5, 1]) {
    fireEvent.pointerMove(target, { pointerId: 1, clientY: 300 + dy * step, pointerType: 'touch' });
  }
  fireEvent.pointerUp(target, { pointerId: 1, clientY: 300 + dy, pointerType: 'touch' });
}

describe('BottomSheet', () => {
  it('is a labelled modal dialog holding the focus', () => {
    const { sheet } = openSheet();
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it.each<[string, () => void]>([
    ['Escape', () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' })],
    ['a tap on the scrim', () => fireEvent.click(scrim())],
    ['a tap on the handle', () => fireEvent.click(handle())],
    ['a drag down past the threshold', () => drag(handle(), sheetCloseDistance + 40)],
    ['a drag down exactly to the threshold', () => drag(handle(), sheetCloseDistance)],
  ])('closes on %s, once, and gives the focus back', (_, act) => {
    const { onClose, opener } = openSheet();
    // Here `act` is the table's action, hiding the imported helper. It runs after opening because
    // the actions look up the sheet's elements.
    act();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // One pixel short of the threshold stays open, an upward drag is clamped to 0, and 3 px is below
  // the slop, so it never counts as a drag. The wobble gets no click, since that would be a true
  // tap and would close the sheet.
  it.each([
    ['a short drag down', sheetCloseDistance - 1],
    ['a drag up', -200],
    ['a tap-sized wobble', 3],
  ])('stays open after %s', (_, dy) => {
    const { onClose, sheet } = openSheet();
    drag(handle(), dy);
    // The click that ends a real drag is not a tap on the handle.
    if (Math.abs(dy) > 5) fireEvent.click(handle());
    expect(onClose).not.toHaveBeenCalled();
    expect(sheet.isConnected).toBe(true);
    expect(sheet.style.transform).toBe('');
  });

  it('follows the finger while dragged', () => {
    const { sheet } = openSheet();
    fireEvent.pointerDown(handle(), { pointerId: 7, clientY: 100 });
    fireEvent.pointerMove(handle(), { pointerId: 7, clientY: 150 });
    // 150 - 100 gives 50 px, well past the slop.
    expect(sheet.style.transform).toBe('translateY(50px)');
    // Another finger does not move it.
    fireEvent.pointerMove(handle(), { pointerId: 8, clientY: 400 });
    expect(sheet.style.transform).toBe('translateY(50px)');
    // A cancelled pointer drops the drag and returns the sheet to rest.
    fireEvent.pointerCancel(handle(), { pointerId: 7 });
    expect(sheet.style.transform).toBe('');
  });

  it('keeps Tab and Shift+Tab inside, in order', () => {
    const { sheet } = openSheet();
    const [close, home, away] = ['Close Filters', 'Home', 'Away'].map((name) =>
      screen.getByRole('button', { name }),
    );
    // The handle is the sheet's first button and takes the initial focus; Away is the last, so
    // these two are where Tab must wrap.
    expect(document.activeElement).toBe(close);
    act(() => away?.focus());
    fireEvent.keyDown(away as Element, { key: 'Tab' });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close as Element, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(away);
    // Tab between inner controls is left to the browser.
    act(() => home?.focus());
    // `fireEvent` returns false when a handler prevents the default, so true means the key was
    // left alone.
    expect(fireEvent.keyDown(home as Element, { key: 'Tab' })).toBe(true);
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it('pulls focus back when something behind it takes it', () => {
    const { sheet } = openSheet();
    // `hidden: true` lets the query find the button even when it is excluded from the
    // accessibility tree.
    act(() => screen.getByRole('button', { name: 'Elsewhere', hidden: true }).focus());
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  it('locks the page scroll while open', () => {
    openSheet();
    expect(document.body.style.overflow).toBe('hidden');
    // Sent to the body rather than the sheet, so Escape has to work wherever the key event lands.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(document.body.style.overflow).toBe('');
  });
});
