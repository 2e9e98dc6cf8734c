/*
 * Checks which branch `QueryBody` draws for hand-made query results, without a query client.
 * `show` renders one result with optional prop overrides, and `shown` reduces the screen to one
 * word or to the inline error's text, so that the table can compare plain strings. The last two
 * tests cover the retry button and the frame around the error.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/data/api';
import { QueryBody, type QueryBodyProps } from './query-body';

type Query = QueryBodyProps<string>['query'];

const failed = new ApiException('The server is resting.', 503);
const loading: Query = { data: undefined, error: null, isError: false };
const answered: Query = { data: 'the answer', error: null, isError: false };
const refused: Query = { data: undefined, error: failed, isError: true };
// A reload that failed with the last answer still held.
const reloadFailed: Query = { data: 'the answer', error: failed, isError: true };
// The answer for other parameters, held by placeholderData while the new one loads.
const held: Query = { data: 'the answer', error: null, isError: false, isPlaceholderData: true };

function show(query: Query, props: Partial<QueryBodyProps<string>> = {}) {
  const onRetry = vi.fn();
  // `props` is spread last, so a case can replace the mock, as the one passing `onRetry:
  // undefined` does to get no button.
  render(
    <QueryBody query={query} onRetry={onRetry} loading={<p>loading</p>} {...props}>
      {(data) => <p>{data}</p>}
    </QueryBody>,
  );
  return onRetry;
}

/** What is on screen: the data, the loading shape, the error view or the inline error. */
function shown(): string {
  // The order matters little for data and loading, but `getByRole` throws when there is no alert,
  // so a blank screen fails the test. An inline error with a retry button would also read as
  // 'error view', which is why that case has its own test below.
  if (screen.queryByText('the answer')) return 'data';
  if (screen.queryByText('loading')) return 'loading';
  const alert = screen.getByRole('alert');
  return screen.queryByRole('button', { name: 'Try again' }) ? 'error view' : alert.textContent;
}

describe('QueryBody', () => {
  // The loading shape replaces an answer only when the query flags it as placeholder data and
  // `previous` is 'loading'; the last row has the prop without the flag, so its data stays.
  it.each<[string, Query, Partial<QueryBodyProps<string>>, string]>([
    ['loading', loading, {}, 'loading'],
    ['an answer', answered, {}, 'data'],
    ['a failure with nothing loaded', refused, {}, 'error view'],
    ['a failed reload', reloadFailed, {}, 'data'],
    ['a failed reload, error first', reloadFailed, { errorFirst: true }, 'error view'],
    [
      'a failure inside a card, no retry',
      refused,
      { inline: true, onRetry: undefined },
      'The server is resting.',
    ],
    ['an answer held for other parameters', held, {}, 'data'],
    ['an answer held, drawn only when current', held, { previous: 'loading' }, 'loading'],
    ['an answer, drawn only when current', answered, { previous: 'loading' }, 'data'],
  ])('%s', (_, query, props, want) => {
    show(query, props);
    expect(shown()).toBe(want);
  });

  it('retries from the error view, framed as the screen asks', () => {
    const onRetry = show(refused, {
      errorFrame: (view) => <section aria-label="framed">{view}</section>,
    });
    // A section takes the region role only because it has an accessible name.
    expect(screen.getByRole('region', { name: 'framed' }).textContent).toContain(
      'The server is resting.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('retries inside a card too: the failure’s words, then "Try again"', () => {
    const onRetry = show(refused, { inline: true });
    // An exact match, so the button's label has to stay outside the alert.
    expect(screen.getByRole('alert').textContent).toBe('The server is resting.');
    expect(screen.queryByText("Couldn't load this")).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
