/*
 * Checks the graded-record cards at three levels: pure helpers for texts, series and ring timing,
 * cards rendered from hand-made query results, and the home card run in a whole app against a
 * local test server. Models are built from JSON through their own fromJson, so parsing is
 * exercised along with display. Tests that depend on the current date derive it from today()
 * rather than fixing it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/data/api';
import { ProgressPoint, TrackRecord } from '@/data/models/track-record';
import { addDays, today } from '@/lib/day';
import { bucketJson, progressDays, progressJson, recordJson } from '@/test/fixtures-record';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';
import { dayName, monthLabel } from '@/ui/format';
import { DailyRecordCard, dayTileDescription, streakText, TrackRecordCard } from '@/ui/record';
import { dailySeries, monthlySeries, monthlySubtitle } from '@/ui/record/published';
import { ringProgress } from '@/ui/record/tile-motion';

const point = (over: Record<string, unknown> = {}) => ProgressPoint.fromJson(progressJson(over));
/**
 * Has just the three query fields the card is given here, so loading, loaded and failed states can
 * be set up without a query client.
 */
const loaded = (over: Record<string, unknown> = {}) => ({
  data: TrackRecord.fromJson(recordJson(over)),
  error: null,
  isError: false,
});

/**
 * Puts the router's location on the page, query string included, because a tile's target day is
 * carried in the search part.
 */
function Where() {
  const l = useLocation();
  return <output aria-label="location">{l.pathname + l.search}</output>;
}

describe('TrackRecordCard', () => {
  it.each([
    [0, '–'],
    [5, '5 won'],
    [-3, '3 lost'],
  ])('streak %i reads %s', (streak, text) => {
    // The sign carries the meaning: positive counts wins, negative counts losses without the
    // minus, and 0 is a dash. The helper is checked alone first, then through the card, where "in
    // a row" stays even for 0.
    expect(streakText(streak)).toBe(text);
    render(<TrackRecordCard title="Bankers record" record={loaded({ streak })} />);
    const cell = screen.getByText('Current streak').parentElement as HTMLElement;
    expect(within(cell).getByText(text)).toBeTruthy();
    expect(within(cell).getByText('in a row')).toBeTruthy();
  });

  it('shows the hit rate with won of graded, grouped', () => {
    render(<TrackRecordCard title="Bankers record" record={loaded()} />);
    // 1,234 / 1,290 is 95.66%, shown with one decimal as 95.7%.
    expect(screen.getByText('95.7%')).toBeTruthy();
    expect(screen.getByText('1,234 of 1,290')).toBeTruthy();
    expect(screen.getByText('Graded against the final score.')).toBeTruthy();
  });

  it('reads "–" and 0 of 0 when nothing is graded', () => {
    render(
      <TrackRecordCard
        title="Bankers record"
        record={loaded({ won: 0, lost: 0, hit_rate: null, streak: 0 })}
      />,
    );
    // The search is limited to the hit-rate cell because a streak of 0 also reads "–"; getByText
    // over the whole screen would find both and throw.
    const cell = screen.getByText('Hit rate').parentElement as HTMLElement;
    expect(within(cell).getByText('–')).toBeTruthy();
    expect(within(cell).getByText('0 of 0')).toBeTruthy();
  });

  it.each([
    ['no months', undefined, false],
    ['one month', [bucketJson()], false],
    ['two months', [bucketJson({ period: '2025-01' }), bucketJson()], true],
  ])('with %s the chart is %s', (_name, monthly, chart) => {
    render(<TrackRecordCard title="Bankers record" record={loaded({ monthly })} />);
    // A line needs two points, so a single month draws no chart. queryByRole returns null for a
    // missing chart where getByRole would throw.
    expect(screen.queryByRole('img', { name: /^Hit rate by month/ }) !== null).toBe(chart);
  });

  it('tells each month with its tooltip text, a gap left out', () => {
    // February has nothing graded and a null rate, so it must drop out of the spoken label instead
    // of reading as 0%. March checks that counts in this text are not grouped: 1234 of 2000,
    // unlike the card's 1,234.
    const monthly = [
      bucketJson({ period: '2025-01', won: 3, lost: 1, hit_rate: 75 }),
      bucketJson({ period: '2025-02', won: 0, lost: 0, hit_rate: null }),
      bucketJson({ period: '2025-03', won: 1234, lost: 766, hit_rate: 61.7 }),
    ];
    render(<TrackRecordCard title="Bankers record" record={loaded({ monthly })} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      "Hit rate by month: Jan '25, 75.0% · 3 of 4; Mar '25, 61.7% · 1234 of 2000",
    );
  });

  it('says the month under way is so far', () => {
    // The running month has to come from the clock, as only that one is marked "so far"; the fixed
    // 2024-06 stands for a finished month.
    const now = today().slice(0, 7);
    const monthly = [
      bucketJson({ period: '2024-06', won: 3, lost: 1, hit_rate: 75 }),
      bucketJson({ period: now, won: 1, lost: 1, hit_rate: 50 }),
    ];
    render(<TrackRecordCard title="Bankers record" record={loaded({ monthly })} />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      `Hit rate by month: Jun '24, 75.0% · 3 of 4; ${monthLabel(now)} so far, 50.0% · 1 of 2`,
    );
  });

  it('shows a placeholder while loading, and the error without retry after a failure', () => {
    const { container, rerender } = render(
      <TrackRecordCard
        title="Bankers record"
        record={{ data: undefined, error: null, isError: false }}
      />,
    );
    // The placeholder's fixed height identifies it, since it has no text to look for.
    expect((container.firstElementChild as HTMLElement).style.height).toBe('260px');
    rerender(
      <TrackRecordCard
        title="Bankers record"
        record={{
          data: undefined,
          error: new ApiException('The server answered 500.', 500),
          isError: true,
        }}
      />,
    );
    expect(screen.getByText('The server answered 500.')).toBeTruthy();
    // The card was given no way to refetch, so it must not offer a button that could do nothing.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('keeps the card when a refresh fails', () => {
    // Data and error are set together, as after a failed background refresh: older figures win
    // over the error text.
    const r = loaded();
    render(
      <TrackRecordCard
        title="Bankers record"
        record={{ ...r, error: new ApiException('down'), isError: true }}
      />,
    );
    expect(screen.getByText('95.7%')).toBeTruthy();
    expect(screen.queryByText('down')).toBeNull();
  });
});

describe('DayTile', () => {
  const day = addDays(today(), -5);

  it.each([
    [
      'with bankers',
      { date: day, accuracy: 62.5, matches: 8, bankers: 2, bankers_accuracy: 50 },
      `${dayName(day)}: 62.5% of 8 best tips won, 1 of 2 bankers. Opens that day's matches.`,
    ],
    [
      'without bankers',
      { date: day, accuracy: 50, matches: 3, bankers: 0, bankers_accuracy: null },
      `${dayName(day)}: 50.0% of 3 best tips won. Opens that day's matches.`,
    ],
  ])('is described %s', (_name, over, text) => {
    expect(dayTileDescription(point(over))).toBe(text);
  });

  it.each([
    // With delay 0 over 1050 ms, the best-tips ring fills in the first 900 ms.
    [0, 0, 1050, 0],
    [900 / 1050, 0, 1050, 1],
    [1, 150, 1050, 1],
    [150 / 1050, 150, 1050, 0],
    [(150 + 450) / 1050, 150, 1050, 1 - 0.5 ** 3],
    [70 / 1120, 70, 1120, 0],
  ])('at %s a ring starting at %i ms of %i is %s full', (t, start, total, progress) => {
    // t is the share of the whole animation that has passed, so t × total gives elapsed ms, and a
    // ring fills over 900 ms from its start. At 600 ms a ring starting at 150 is 450 ms in,
    // halfway, and the cubic ease-out gives 1 - 0.5³ = 0.875. The comparison is approximate
    // because the inputs are divided fractions.
    expect(ringProgress(t, start, total)).toBeCloseTo(progress, 9);
  });
});

describe('Published record series', () => {
  // The days straddle a month boundary for the monthly sums. The last has 0 bankers but a rate of
  // 100, which proves that the count and not the rate makes the gap.
  const days = [
    point({ date: '2025-01-30', accuracy: 50, matches: 4, bankers: 0, bankers_accuracy: null }),
    point({ date: '2025-01-31', accuracy: 75, matches: 4, bankers: 2, bankers_accuracy: 50 }),
    point({ date: '2025-02-01', accuracy: 62.5, matches: 8, bankers: 0, bankers_accuracy: 100 }),
  ];

  it('leaves a day without bankers out of their line and out of its tooltip', () => {
    const s = dailySeries(days);
    expect(s.values).toEqual([50, 75, 62.5]);
    expect(s.compare).toEqual([null, 50, null]);
    expect(s.tip(0)).toBe(`${dayName('2025-01-30')}\nBest tips 50.0% · 2 of 4`);
    expect(s.tip(1)).toBe(
      `${dayName('2025-01-31')}\nBest tips 75.0% · 3 of 4\nBankers 50% · 1 of 2`,
    );
  });

  it.each([
    [45, 30, '2025-01-16'],
    [12, 12, '2025-01-01'],
  ])('with %i days the daily chart shows %i, from %s', (count, shown, first) => {
    // Of 45 days the first 15 are dropped, so the chart starts on 16 January; 12 days are all
    // kept.
    const s = dailySeries(progressDays('2025-01-01', count).map((j) => ProgressPoint.fromJson(j)));
    expect(s.labels).toHaveLength(shown);
    expect(s.labels[0]).toBe(first);
  });

  it('gives the daily chart’s days their year when it shows two years', () => {
    const turn = [
      point({ date: '2024-12-31', accuracy: 50, matches: 4, bankers: 0, bankers_accuracy: null }),
      point({ date: '2025-01-01', accuracy: 75, matches: 4, bankers: 0, bankers_accuracy: null }),
    ];
    // Two days are enough to cross a year, and both the axis label and the tooltip must then name
    // it.
    const s = dailySeries(turn);
    expect(s.xLabel('2024-12-31')).toBe('31 Dec 2024');
    expect(s.tip(1).split('\n')[0]).toBe('Wed 1 Jan 2025');
    // One year shown: no year.
    expect(dailySeries(days).xLabel('2025-01-30')).toBe('30 Jan');
  });

  it.each([
    [['2024-01-05', '2025-03-09'], 'Monthly since January 2024, as published by the source.'],
    [['2025-02-01'], 'Monthly since February 2025, as published by the source.'],
  ])('names the first month it holds (%j)', (dates, subtitle) => {
    const held = dates.map((date) =>
      point({ date, accuracy: 50, matches: 2, bankers: 0, bankers_accuracy: null }),
    );
    expect(monthlySubtitle(held)).toBe(subtitle);
  });

  it('sums months unrounded; a month without bankers is a gap', () => {
    const s = monthlySeries(days);
    expect(s.labels).toEqual(['2025-01', '2025-02']);
    // January is (2 + 3) of 8 and February 5 of 8, so both months come to 62.5 by different
    // routes.
    expect(s.values).toEqual([62.5, 62.5]);
    expect(s.compare).toEqual([50, null]);
    // Monthly tooltips give the number of matches or bankers alone, where the daily ones say how
    // many of them were won.
    expect(s.tip(0)).toBe("Jan '25\nBest tips 62.5% · 8\nBankers 50.0% · 2");
    expect(s.tip(1)).toBe("Feb '25\nBest tips 62.5% · 8");
  });
});

describe('DailyRecordCard', () => {
  let server: TestServer;
  let answer: [number, unknown];
  const apps: RenderedApp[] = [];

  beforeEach(async () => {
    // An empty list is the default, so a test that sets no answer sees the card without days. The
    // handler reads this variable on each request, so a test must set it before opening the app.
    answer = [200, []];
    server = await new TestServer().start();
    server.handle = (req, _b, res) => {
      if (req.url === '/v1/progress') return json(res, ...answer);
      json(res, 404, { error: 'Not found.' });
    };
  });

  afterEach(async () => {
    // splice(0) empties the list while handing over its apps, so none is disposed twice. Apps go
    // before the server stops, so none is left mounted without it.
    for (const a of apps.splice(0)) a.container.dispose();
    await server.stop();
  });

  const open = async () => {
    const app = await renderApp(
      <>
        <DailyRecordCard />
        <Where />
      </>,
      { server, at: '/' },
    );
    apps.push(app);
    return app;
  };

  it('shows the two latest days, newest on the left, and opens a day', async () => {
    // Three days are served so that the oldest has to be left out, not just the order turned.
    const dates = [-6, -5, -4].map((d) => addDays(today(), d));
    answer = [200, dates.map((date) => progressJson({ date }))];
    await open();
    const tiles = await screen.findAllByRole('button', { name: /Opens that day's matches/ });
    expect(tiles.map((t) => t.getAttribute('aria-label')?.split(':')[0])).toEqual([
      dayName(dates[2] as string),
      dayName(dates[1] as string),
    ]);
    // The second tile is the older of the two, so its date shows that each tile opens its own day
    // and not simply the latest.
    fireEvent.click(tiles[1] as HTMLElement);
    expect(screen.getByLabelText('location').textContent).toBe(`/matches?date=${dates[1]}`);
  });

  it('says so when no day is published, and shows the error text when the load fails', async () => {
    await open();
    expect(await screen.findByText('No published days yet.')).toBeTruthy();
    // The first app is taken down before the answer changes, leaving only the second on the page
    // when the error text is looked for.
    for (const a of apps.splice(0)) a.container.dispose();
    answer = [503, { error: 'busy' }];
    await open();
    expect(await screen.findByText('busy')).toBeTruthy();
  });

  it('opens the whole record from "See more"', async () => {
    await open();
    fireEvent.click(await screen.findByRole('button', { name: 'See more' }));
    await waitFor(() => expect(screen.getByLabelText('location').textContent).toBe('/record'));
  });
});
