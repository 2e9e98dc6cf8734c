/*
 * Runs the history route against a local HTTP server and checks both the queries it sends and the
 * rows it draws. Each request is passed to the current `answer`, which a test replaces before it
 * calls `open`. The server logs what it receives, and `requests` turns that log back into plain
 * objects, so paging and filter changes are judged by what was really asked. Since requests and
 * renders finish on their own time, a test waits for a visible result or a request count before it
 * goes on.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import HistoryRoute from '@/screens/history/history-screen';
import { json, TestServer } from '@/test/http-server';
import { phoneLayout } from '@/test/phone-layout';
import { renderApp } from '@/test/render-app';
import { historyItemJson, historyItemsJson, historyPageJson } from '@/test/tips';

// jsdom has no layout: every box is a phone screen high and the content ends where it starts,
// so the list always counts as near its end.
phoneLayout();

/**
 * Stands in for every other screen: it prints the path, so leaving the history can be checked as
 * plain text.
 */
function Elsewhere() {
  const l = useLocation();
  return <p>{`at ${l.pathname}`}</p>;
}

type Answer = (q: URLSearchParams, res: ServerResponse) => void;

describe('HistoryScreen', () => {
  let server: TestServer;
  let answer: Answer;
  beforeEach(async () => {
    // Set again before each test, so an answer replaced by one test does not reach the next. The
    // default is a page without tips.
    answer = (_q, res) => json(res, 200, historyPageJson([]));
    server = await new TestServer().start();
    // `answer` is looked up when a request arrives, so a test may assign it after the server has
    // started. The base address only lets URL parse a bare path.
    server.handle = (req, _b, res) => answer(new URL(req.url ?? '', 'http://x').searchParams, res);
  });
  afterEach(() => server.stop());

  // The filter is given as a route query, as a link to the screen would carry it.
  const open = (query = '') =>
    renderApp(
      <Routes>
        <Route path="/history" element={<HistoryRoute />} />
        <Route path="*" element={<Elsewhere />} />
      </Routes>,
      { server, at: `/history${query}` },
    );

  /** Each /v1/history request's query, as sent. */
  const requests = () =>
    server.requests
      .filter((r) => r.url.startsWith('/v1/history'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  /** The number of tips the list holds (rows beyond the viewport are not in the page). */
  const listed = () => screen.getAllByRole('listitem')[0]?.getAttribute('aria-setsize');

  it('asks with the route filter, shows its pills and scope, and opens a tip’s match', async () => {
    answer = (_q, res) =>
      json(res, 200, historyPageJson([historyItemJson({ is_banker: true, pick: 'O2.5' })]));
    await open('?bankers=1&min=90');
    const row = await screen.findByRole('link', { name: /Ashford Rovers – Kestrel Town Women/ });
    // Comparing the whole list also proves that one request was sent, with no cursor and no
    // outcome in it.
    expect(requests()).toEqual([{ tz: 'UTC', min_confidence: '90', bankers: 'true', limit: '50' }]);
    expect(screen.getByRole('button', { name: 'Bankers' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: 'All' }).getAttribute('aria-pressed')).toBe('true');
    // A minimum of 90 without a maximum reads as 9.0 followed by a plus sign.
    expect(screen.getByText('confidence 9.0+')).toBeTruthy();
    expect(row.textContent).toContain('Ashford Rovers – Kestrel Town Women  2–1');
    expect(row.textContent).toContain('31 Jan · Premier Division · England');
    expect(row.textContent).toContain('Over 2.5');
    expect(row.textContent).toContain('1.85 · 8.2');
    expect(within(row).getByRole('img', { name: 'Won' })).toBeTruthy();
    expect(within(row).getByRole('img', { name: 'Banker' })).toBeTruthy();
    fireEvent.click(row);
    await screen.findByText('at /match/7');
  });

  it('pages by cursor to the end; a failed page keeps the rows and "Load more" asks again', async () => {
    // Makes only the first request for `c3` fail; the next one gets the last page.
    let fail = true;
    answer = (q, res) => {
      const cursor = q.get('cursor');
      if (cursor === null) return json(res, 200, historyPageJson(historyItemsJson(50), 'c2'));
      // An empty page with a cursor still leads on.
      if (cursor === 'c2') return json(res, 200, historyPageJson([], 'c3'));
      if (fail) {
        fail = false;
        return json(res, 500, { error: 'boom' });
      }
      // No next cursor is given here, which ends the list at 50 + 0 + 7 = 57 tips.
      json(res, 200, historyPageJson(historyItemsJson(7, 51)));
    };
    await open();
    await screen.findByRole('button', { name: 'Load more' });
    expect(listed()).toBe('50');
    // No scroll or click has happened yet: as the end always counts as near, the first page led to
    // `c2` and the empty one to `c3`.
    expect(requests().map((r) => r.cursor)).toEqual([undefined, 'c2', 'c3']);
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(listed()).toBe('57'));
    // The retry repeats the cursor that failed instead of starting from the first page.
    expect(requests().map((r) => r.cursor)).toEqual([undefined, 'c2', 'c3', 'c3']);
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The list is complete: scrolling asks nothing more.
    const scroller = screen.getByRole('main').firstElementChild as HTMLElement;
    fireEvent.scroll(scroller);
    // Gives a stray request time to reach the server; a count taken at once could miss it.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests()).toHaveLength(4);
  });

  it('sends one request for quick scrolls near the end while a page is on its way', async () => {
    // Answers held back as functions, so the second page stays on its way until the test lets it
    // go.
    const held: (() => void)[] = [];
    answer = (q, res) => {
      const cursor = q.get('cursor');
      if (cursor === null) return json(res, 200, historyPageJson(historyItemsJson(50), 'c2'));
      held.push(() => json(res, 200, historyPageJson(historyItemsJson(50, 51))));
    };
    await open();
    // The scrolls must come after the second request has arrived, or they would not fall within
    // its wait.
    await waitFor(() => expect(held).toHaveLength(1));
    const scroller = screen.getByRole('main').firstElementChild as HTMLElement;
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // The first page and the held one: neither scroll added a request.
    expect(requests()).toHaveLength(2);
    expect(screen.getByRole('status', { name: 'Loading more tips' })).toBeTruthy();
    act(() => held.shift()?.());
    await waitFor(() => expect(listed()).toBe('100'));
  });

  it('switches the outcome and the flags with the pills, each a new list', async () => {
    await open('?outcome=lost');
    await screen.findByText('No tips match these filters');
    fireEvent.click(screen.getByRole('button', { name: 'Won' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    // Pressing the chosen pill again changes nothing: the log below has a single entry for `won`
    // without `best_only`.
    fireEvent.click(screen.getByRole('button', { name: 'Won' }));
    fireEvent.click(screen.getByRole('button', { name: 'Best tips' }));
    // Waiting for each count before the next click keeps every filter change a request of its own,
    // in a known order.
    await waitFor(() => expect(requests()).toHaveLength(3));
    // "All" drops the outcome but leaves the best-tips switch on, as the last entry shows.
    fireEvent.click(screen.getByRole('button', { name: 'All' }));
    await waitFor(() => expect(requests()).toHaveLength(4));
    expect(requests()).toEqual([
      { tz: 'UTC', outcome: 'lost', limit: '50' },
      { tz: 'UTC', outcome: 'won', limit: '50' },
      { tz: 'UTC', outcome: 'won', best_only: 'true', limit: '50' },
      { tz: 'UTC', best_only: 'true', limit: '50' },
    ]);
  });

  // The second case answers 200, so it fails only when the tip is read, and the general message
  // appears instead of a status.
  it.each([
    ['a failure', (res: ServerResponse) => json(res, 500, {}), 'The server answered 500.'],
    [
      'a malformed tip',
      (res: ServerResponse) => json(res, 200, historyPageJson([historyItemJson({ pick: null })])),
      'Something went wrong.',
    ],
  ])('shows %s of the first page with a retry that starts again', async (_, fail, message) => {
    let calls = 0;
    answer = (_q, res) => {
      calls += 1;
      if (calls === 1) fail(res);
      else json(res, 200, historyPageJson([historyItemJson()]));
    };
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(message);
    fireEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    await screen.findByRole('link', { name: /Ashford Rovers/ });
    // Both requests lack a cursor: the retry asks for the first page again, and nothing was
    // repeated without the click.
    expect(requests().map((r) => r.cursor)).toEqual([undefined, undefined]);
  });
});
