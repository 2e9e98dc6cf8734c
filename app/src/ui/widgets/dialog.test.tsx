/*
 * Exercises the modal behaviour behind `Dialog` in a rendered document: focus, Escape, scrim taps,
 * stacking over a sheet, and the history entry an open modal holds. Two small components supply
 * the open state, one with a single dialog and one with a dialog nested in a bottom sheet. The
 * modal stack and its history bookkeeping live at module level, so they carry over from one test
 * to the next. The history tests therefore wait for earlier backs to land before they render
 * anything.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom-sheet';
import { Dialog } from './dialog';
import { closeTopModal } from './modal';

/**
 * Owns the open state, so a close really removes the dialog and runs the cleanup in `useModal`;
 * `onClose` just lets a test count the calls. Leaving `dismissible` undefined gives the dialog's
 * default, true.
 */
function Harness({ dismissible, onClose }: { dismissible?: boolean; onClose: () => void }) {
  const [open, setOpen] = useState(true);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <Dialog
      open={open}
      onClose={close}
      title="Sign out?"
      dismissible={dismissible}
      actions={
        <>
          <button type="button" onClick={close}>
            Cancel
          </button>
          <button type="button">Sign out</button>
        </>
      }
    >
      You will need your password again.
    </Dialog>
  );
}

/**
 * The dialog closes for real, but the sheet's `open` is fixed: `closeSheet` records the request
 * and the sheet stays on screen.
 */
function Stack({ closeSheet, closeDialog }: { closeSheet: () => void; closeDialog: () => void }) {
  const [dialog, setDialog] = useState(false);
  return (
    <BottomSheet open label="Options" onClose={closeSheet}>
      <button type="button" onClick={() => setDialog(true)}>
        Delete
      </button>
      <Dialog
        open={dialog}
        title="Delete?"
        onClose={() => {
          closeDialog();
          setDialog(false);
        }}
      >
        <button type="button">Confirm</button>
      </Dialog>
    </BottomSheet>
  );
}

describe('Dialog', () => {
  it('is a modal dialog named by its title, with the focus on its first control', () => {
    render(<Harness onClose={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Sign out?' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with dismissible %s a scrim tap closes it %i times', (dismissible, times) => {
    const onClose = vi.fn();
    render(<Harness dismissible={dismissible} onClose={onClose} />);
    // The scrim is `aria-hidden` and has no role, so it is found by its `data-part`.
    fireEvent.click(document.querySelector('[data-part="scrim"]') as Element);
    expect(onClose).toHaveBeenCalledTimes(times);
  });

  it('closes on Escape and wraps Tab', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    const signOut = screen.getByRole('button', { name: 'Sign out' });
    act(() => signOut.focus());
    // A synthetic Tab moves no focus by itself. "Sign out" is the last control, so the key handler
    // has to wrap to "Cancel".
    fireEvent.keyDown(signOut, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('over a sheet, takes Escape and the focus first, then hands both back', () => {
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    render(<Stack closeSheet={closeSheet} closeDialog={closeDialog} />);
    const del = screen.getByRole('button', { name: 'Delete' });
    // `fireEvent.click` does not focus its target. Without this the dialog would not record
    // "Delete" as the element to give the focus back to.
    act(() => del.focus());
    fireEvent.click(del);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' });
    expect([closeDialog.mock.calls.length, closeSheet.mock.calls.length]).toEqual([1, 0]);
    expect(document.activeElement).toBe(del);
    fireEvent.keyDown(del, { key: 'Escape' });
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });
});

describe('closeTopModal', () => {
  it('closes the innermost modal only, and says whether there was one', () => {
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    render(<Stack closeSheet={closeSheet} closeDialog={closeDialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const closed: boolean[] = [];
    // Each close gets its own `act`: the dialog leaves the stack in its effect cleanup, so a
    // second call in the same `act` would still find the dialog on top and not the sheet.
    act(() => {
      closed.push(closeTopModal());
    });
    expect([closeDialog.mock.calls.length, closeSheet.mock.calls.length]).toEqual([1, 0]);
    act(() => {
      closed.push(closeTopModal());
    });
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([true, true]);
  });

  it('is false with nothing open', () => {
    // Holds only if the modals of earlier tests have unmounted, since they share one stack.
    expect(closeTopModal()).toBe(false);
  });
});

describe('the history entry of an open modal', () => {
  /** Resolves at the next popstate. */
  const popped = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );
  // The listener goes on before the back because popstate arrives later. The modal code added its
  // own listener at its first push, so its close calls have run by the time this promise resolves.
  const back = async () => {
    const done = popped();
    window.history.back();
    await done;
    // React applies the close after the event.
    await act(async () => {});
  };
  const marked = () => JSON.stringify(window.history.state ?? null).includes('vantoraModal');
  // Modals of earlier tests take their entries off as they unmount; let those backs land.
  beforeEach(async () => {
    await waitFor(() => expect(marked()).toBe(false));
    // An unmarked state does not prove that popstate was delivered; a late one would resolve the
    // next test's `popped()` too early.
    await new Promise((r) => setTimeout(r, 10));
  });

  it('is taken by back, which closes the dialog and stays on the page', async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    // A push is queued while a back of the modal code's own is outstanding, so the mark is waited
    // for.
    await waitFor(() => expect(marked()).toBe(true));
    await back();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(marked()).toBe(false);
  });

  it('is taken off again when the dialog closes by its own button', async () => {
    render(<Harness onClose={() => {}} />);
    // Closing from depth 1 with no entry left to keep makes the cleanup call `history.go(-1)`, so
    // the listener must be in place before the click.
    const done = popped();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await done;
    expect(marked()).toBe(false);
  });

  it('closes the innermost modal first, one per back', async () => {
    const closeSheet = vi.fn();
    const closeDialog = vi.fn();
    render(<Stack closeSheet={closeSheet} closeDialog={closeDialog} />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The sheet holds depth 1 and the dialog depth 2. The first back shows depth 1 and closes only
    // the dialog; the second shows 0 and closes the sheet.
    await back();
    expect([closeDialog.mock.calls.length, closeSheet.mock.calls.length]).toEqual([1, 0]);
    expect(screen.getByRole('dialog', { name: 'Options' })).toBeTruthy();
    await back();
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });
});
