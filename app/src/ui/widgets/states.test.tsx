/*
 * Renders the failure view and the empty view and checks what a person could read and press. The
 * failure cases hand `ErrorView` different kinds of thrown value, then compare its wording,
 * whether a retry button is there and how the callback is called.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/data/api';
import { DecodeError } from '@/data/json';
import { MatchDay } from '@/data/models/match-day';
import { EmptyState, ErrorView } from './states';

/**
 * Gets its error from a decode that is meant to fail. It runs while the table of cases is being
 * built, so a throw from here stops the whole file from being collected, not one test.
 */
function decodeFailure(): unknown {
  try {
    MatchDay.fromJson({ date: 20250330, fixtures: 'none' });
  } catch (e) {
    // Anything else is thrown on, so an unrelated fault cannot stand in for the decoding failure.
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('expected the answer not to decode');
}

describe('ErrorView', () => {
  it.each<[string, unknown, string]>([
    [
      'a server failure',
      new ApiException('Your session has ended. Sign in again.', 401),
      'Your session has ended. Sign in again.',
    ],
    ['a decoding failure', decodeFailure(), 'Something went wrong.'],
    // Program faults must not put their internals on screen.
    ['any other error', new TypeError('x is undefined'), 'Something went wrong.'],
    ['a thrown non-error', 'boom', 'Something went wrong.'],
  ])('for %s says "Couldn\'t load this" and %j, and retries', (_, error, message) => {
    const onRetry = vi.fn();
    render(<ErrorView error={error} onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    // Matched as a part, because the alert's text also holds the message and the button's label.
    expect(alert).toHaveProperty('textContent', expect.stringContaining("Couldn't load this"));
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // An empty argument list is a check of its own: were `onRetry` given straight to `onClick`, it
    // would receive the click event and fail here.
    expect(onRetry).toHaveBeenCalledWith();
  });

  it.each<[string, string | undefined, string]>([
    ['in the server’s words', undefined, 'There is no such match.'],
    ['in the screen’s words', "This match isn't in the record.", "This match isn't in the record."],
  ])('says a 404 is missing %s, with no "Try again" that cannot help', (_, missing, text) => {
    // `onRetry` is passed in both cases, so the missing button comes from the 404 and not from an
    // absent callback.
    render(
      <ErrorView
        error={new ApiException('There is no such match.', 404, 'not_found')}
        missing={missing}
        onRetry={vi.fn()}
      />,
    );
    expect(screen.getByRole('alert').textContent).toContain(text);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('has no button without onRetry', () => {
    render(<ErrorView error={new ApiException('Offline.')} />);
    expect(screen.getByText('Offline.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyState', () => {
  it('shows only what it is given', () => {
    const { rerender } = render(<EmptyState icon={<svg />} title="No matches" />);
    expect(screen.getByText('No matches')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Updates the view already on screen, so the queries below cannot match a leftover first copy.
    rerender(
      <EmptyState
        icon={<svg />}
        title="No matches"
        message="Pick another day."
        action={<button type="button">Today</button>}
      />,
    );
    expect(screen.getByText('Pick another day.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Today' })).toBeTruthy();
  });
});
