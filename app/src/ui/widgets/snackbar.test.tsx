/*
 * Drives the snack bar queue through the hook's API on a fake clock and reads the result from the
 * status region. Each provider test starts with an empty queue in a fresh provider, whose child
 * renders nothing and hands the API out to the test body. Queue changes and clock steps run inside
 * `act`, so effects and the DOM have settled before the next read. The hook's failure without a
 * provider is checked apart, with no fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SnackbarApi, SnackbarProvider, snackDuration, useSnackbar } from './snackbar';

let api: SnackbarApi;
function Grab() {
  api = useSnackbar();
  return null;
}

/**
 * The region stays mounted with an empty queue, so nothing shown reads as '' instead of a failed
 * lookup. An action's label is part of the text.
 */
const shown = () => screen.getByRole('status').textContent;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('SnackbarProvider', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(
      <SnackbarProvider>
        <Grab />
      </SnackbarProvider>,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one at a time, in order, each for its own duration', () => {
    act(() => {
      api.show({ message: 'Saved', duration: 2000 });
      api.show('Copied');
      api.show({ message: 'Sent', duration: 500 });
    });
    // [time since start, what is on screen]
    const timeline: [number, string][] = [
      [0, 'Saved'],
      [1999, 'Saved'],
      [2000, 'Copied'],
      [2000 + snackDuration - 1, 'Copied'],
      [2000 + snackDuration, 'Sent'],
      [2000 + snackDuration + 499, 'Sent'],
      [2000 + snackDuration + 500, ''],
    ];
    let now = 0;
    for (const [at, text] of timeline) {
      // `advance` takes a step, not a time: going from 2000 to 2000 + 4000 - 1 moves the clock by
      // 3999.
      advance(at - now);
      now = at;
      // Comparing the pair puts the time into the failure message, which names the row that broke.
      expect([at, shown()]).toEqual([at, text]);
    }
  });

  it('gives a snack bar queued while another shows its full duration', () => {
    act(() => {
      api.show({ message: 'First', duration: 1000 });
    });
    // 'Second' is queued at 900 but appears at 1000, when 'First' ends, so it must last until
    // 2000. Counted from queueing, it would be gone at 1900.
    advance(900);
    act(() => {
      api.show({ message: 'Second', duration: 1000 });
    });
    advance(100);
    expect(shown()).toBe('Second');
    advance(999);
    expect(shown()).toBe('Second');
    advance(1);
    expect(shown()).toBe('');
  });

  it('dismisses the shown one early, or a waiting one by id', () => {
    let waiting = 0;
    act(() => {
      api.show('One');
      waiting = api.show('Two');
      api.show('Three');
    });
    // Removing 'Two' by id leaves 'One' and 'Three'; the call without an id then drops the head,
    // 'One'.
    act(() => api.dismiss(waiting));
    act(() => api.dismiss());
    expect(shown()).toBe('Three');
    // The next one starts its own clock when it appears.
    advance(snackDuration - 1);
    expect(shown()).toBe('Three');
    advance(1);
    expect(shown()).toBe('');
  });

  it('runs the action once, dismisses, and holds the timer while the action has focus', () => {
    const onAction = vi.fn();
    act(() => {
      api.show({ message: 'Tip removed', duration: 1000, action: { label: 'Undo', onAction } });
      api.show('Next');
    });
    const undo = screen.getByRole('button', { name: 'Undo' });
    act(() => undo.focus());
    // Five times the duration passes, yet focus has cleared the timer and none is set while it is
    // held.
    advance(5000);
    expect(shown()).toBe('Tip removedUndo');
    fireEvent.click(undo);
    expect(onAction).toHaveBeenCalledTimes(1);
    // The hold is tied to the first entry's id, so it does not carry over to 'Next'.
    expect(shown()).toBe('Next');
  });
});

it('useSnackbar outside a provider fails clearly', () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Grab />)).toThrow('useSnackbar needs a SnackbarProvider above it');
});
