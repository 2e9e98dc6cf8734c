/*
 * Checks the record in two layers: the month functions on plain points, then the whole screen
 * against a local HTTP server. In the screen tests `answer` holds what the progress address
 * returns, and a test may change it midway to play a failure or a recovery. A small location
 * readout is rendered beside the screen so that navigation can be checked without the target
 * screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProgressPoint } from '@/data/models/track-record';
import { daysOf, monthName, monthsOf, shownMonth, totalsOf } from '@/screens/record/month';
import RecordScreen from '@/screens/record/record-screen';
import { progressDays, progressJson } from '@/test/fixtures-record';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';

/**
 * Goes through the model's own parser, so the functions get points built as from a server answer.
 */
const points = (list: Record<string, unknown>[]) => list.map((j) => ProgressPoint.fromJson(j));

/**
 * Prints path and query as text, so a test can read where a tap has led.
 */
function Where() {
  const l = useLocation();
  return <output aria-label="location">{l.pathname + l.search}</output>;
}

describe('the months of the record', () => {
  // In ascending order, which `daysOf` relies on: it reverses the list rather than sorting it.
  const days = points([
    progressJson({ date: '2025-01-31' }),
    progressJson({ date: '2025-02-01', accuracy: 50, matches: 3, bankers: 0 }),
    progressJson({ date: '2025-02-02', accuracy: 62.5, matches: 8, bankers: 0 }),
  ]);

  it('lists the months ascending and the days of one newest first', () => {
    expect(monthsOf(days)).toEqual(['2025-01', '2025-02']);
    expect(daysOf(days, '2025-02').map((d) => d.date)).toEqual(['2025-02-02', '2025-02-01']);
  });

  // The wanted month must equal a listed one exactly; anything else, malformed text included,
  // falls back to the latest.
  it.each([
    ['a month with days', '2025-01', '2025-01'],
    ['a month without days', '2024-12', '2025-02'],
    ['no month', undefined, '2025-02'],
    ['a malformed month', 'March', '2025-02'],
  ])('%s (%s) shows %s', (_name, wanted, shown) => {
    expect(shownMonth(monthsOf(days), wanted)).toBe(shown);
  });

  it('totals the days; no bankers at all leaves their rate out', () => {
    // 62.5 percent of 8 is 5 won, and 50 percent of 3 counts as 2, which gives 7 of 11. The rate
    // comes from these sums: averaging the two daily rates would give 56.25 instead of about 63.6.
    expect(totalsOf(daysOf(days, '2025-02'))).toEqual({
      bestWon: 7,
      best: 11,
      bankersWon: 0,
      bankers: 0,
      bestRate: (7 * 100) / 11,
      bankersRate: undefined,
    });
  });

  it('names a month in full', () => {
    expect(monthName('2025-03')).toBe('March 2025');
  });
});

describe('RecordScreen', () => {
  let server: TestServer;
  // Set by each test before it opens the screen, and read anew at each request.
  let answer: [number, unknown];
  const apps: RenderedApp[] = [];

  beforeEach(async () => {
    server = await new TestServer().start();
    server.handle = (req, _b, res) => {
      if (req.url === '/v1/progress') return json(res, ...answer);
      json(res, 404, { error: 'Not found.' });
    };
  });

  afterEach(async () => {
    // Takes the apps out of the array as it disposes of them, so the next test starts with an
    // empty list.
    for (const a of apps.splice(0)) a.container.dispose();
    await server.stop();
  });

  async function open(at = '/record') {
    const app = await renderApp(
      <>
        <RecordScreen />
        <Where />
      </>,
      { server, at },
    );
    apps.push(app);
    return app;
  }

  // These look the elements up at each call, so after a click they give the current tiles and
  // button states, not those of an earlier render.
  const tiles = () => screen.queryAllByRole('button', { name: /Opens that day's matches/ });
  const prev = () => screen.getByRole('button', { name: 'Previous month' }) as HTMLButtonElement;
  const next = () => screen.getByRole('button', { name: 'Next month' }) as HTMLButtonElement;

  it('opens on the latest month and moves between months with the arrows', async () => {
    // Two days from 30 January stay within January, and five from 1 February make the later month.
    answer = [200, [...progressDays('2025-01-30', 2), ...progressDays('2025-02-01', 5)]];
    await open();
    expect(await screen.findByRole('heading', { name: 'February 2025' })).toBeTruthy();
    expect(tiles()).toHaveLength(5);
    expect(next().disabled).toBe(true);
    expect(prev().disabled).toBe(false);
    // Five days make three rows, the last with one tile.
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getAllByRole('button').length)).toEqual([2, 2, 1]);

    // The points are already loaded, so the new month is there right after the click and is read
    // without waiting.
    fireEvent.click(prev());
    expect(screen.getByRole('heading', { name: 'January 2025' })).toBeTruthy();
    expect(tiles()).toHaveLength(2);
    expect(prev().disabled).toBe(true);
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    expect(screen.getByRole('heading', { name: 'February 2025' })).toBeTruthy();
  });

  // "2025-1" is a prefix of no listed month's full name in the sense needed here: the match is on
  // the whole "yyyy-MM" text, so it starts from the latest month.
  it.each([
    ['a month of the record', '/record?month=2025-01', 'January 2025'],
    ['a month without days', '/record?month=2024-06', 'February 2025'],
    ['a malformed month', '/record?month=2025-1', 'February 2025'],
  ])('starts from %s', async (_name, at, heading) => {
    answer = [200, [...progressDays('2025-01-30', 2), ...progressDays('2025-02-01', 1)]];
    await open(at);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
  });

  it("shows the month's totals, bankers as – when there were none", async () => {
    answer = [
      200,
      [
        progressJson({ date: '2025-02-01', accuracy: 62.5, matches: 8, bankers: 0 }),
        progressJson({ date: '2025-02-02', accuracy: 50, matches: 3, bankers: 0 }),
      ],
    ];
    await open();
    // The line is split over a paragraph, a `strong` and a `span`, so it is matched on the joined
    // text of the paragraph. The tag check keeps out wrappers with the same text.
    const total = (text: string) => (_: string, el: Element | null) =>
      el?.tagName === 'P' && el.textContent === text;
    expect(await screen.findByText(total('Best tips 63.6% · 7 of 11'))).toBeTruthy();
    expect(screen.getByText(total('Bankers – · 0 of 0'))).toBeTruthy();
    expect(screen.getAllByText('No bankers')).toHaveLength(2);
    expect(screen.getByText('5 of 8')).toBeTruthy();
  });

  it("opens a day's matches in place of the record", async () => {
    answer = [200, progressDays('2025-02-01', 2)];
    await open();
    await screen.findByRole('heading', { name: 'February 2025' });
    // Tiles run newest first, so the second of two days is 1 February.
    fireEvent.click(tiles()[1] as HTMLElement);
    expect(screen.getByLabelText('location').textContent).toBe('/matches?date=2025-02-01');
  });

  it('says so when nothing is published', async () => {
    answer = [200, []];
    await open();
    expect(await screen.findByText('No published days yet')).toBeTruthy();
  });

  it('shows the error with a retry that loads again', async () => {
    answer = [500, { error: 'boom' }];
    await open();
    expect(await screen.findByText('boom')).toBeTruthy();
    // Changed before the click, since the retry sends its request with whatever answer is set by
    // then.
    answer = [200, progressDays('2025-02-01', 1)];
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'February 2025' })).toBeTruthy();
  });

  it('shows the error view when a reload fails, even with days loaded', async () => {
    answer = [200, progressDays('2025-02-01', 1)];
    const app = await open();
    await screen.findByRole('heading', { name: 'February 2025' });
    answer = [503, {}];
    // Stands in for a reload with days on screen. The query keeps its old data after the failure,
    // so the missing heading below shows that the error is put before the data.
    await app.container.queryClient.invalidateQueries({ queryKey: ['progress'] });
    await waitFor(() => expect(screen.getByText('The server answered 503.')).toBeTruthy());
    expect(screen.queryByRole('heading', { name: 'February 2025' })).toBeNull();
  });
});
