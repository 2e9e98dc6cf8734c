/*
 * Checks the bankers tab at two levels: the subtitle and empty-day texts as plain functions, then
 * the whole screen against a local HTTP server. Each screen test sets the answers in `days` and
 * `record`, opens the app, and reads the page or the requests the server saw. The handler looks
 * these variables up on each request, so a test can change an answer while the screen is open.
 * Opened apps are collected in a list and disposed after each test.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MatchDay } from '@/data/models/match-day';
import { addDays, today } from '@/lib/day';
import { BankersScreen } from '@/screens/bankers/bankers-screen';
import { bankersSubtitle, noBankersTitle } from '@/screens/bankers/subtitle';
import { fixtureJson, healthJson, matchDayJson, pickJson } from '@/test/fixtures';
import { recordJson } from '@/test/fixtures-record';
import { json, TestServer } from '@/test/http-server';
import { type RenderedApp, renderApp } from '@/test/render-app';

// jsdom has no canvas: the record card's chart stays a text summary.
vi.mock('@/ui/chart/trend-plot', () => ({ TrendPlot: () => null }));

/**
 * Taken once at import, so the fixtures, the health answer and the expected texts agree on the
 * day.
 */
const now = today();
const year = now.slice(0, 4);

/** A banker whose best tip has this outcome (none: no best tip at all). */
const banker = (id: number, outcome?: string) =>
  fixtureJson({
    id,
    predictions: [
      outcome === undefined
        ? pickJson({ is_best_tip: false, is_banker: true })
        : pickJson({ is_banker: true, outcome, confidence: 92 }),
    ],
  });

describe('the bankers subtitle', () => {
  // Goes through the real JSON parsing, so the best tip is found the way the app finds it.
  const md = (fixtures: unknown[]) => MatchDay.fromJson(matchDayJson(now, fixtures));

  // The won count is over settled tips only: won or lost. A void one counts as a banker but not as
  // settled, hence 2 bankers with 1 of 1 won. In the mixed case the third has no best tip, so 4
  // bankers leave 3 settled, 2 of them won. With nothing settled that part is left out.
  it.each([
    ['one banker', [banker(1, 'pending')], `1 banker · Today`],
    ['all pending', [banker(1, 'pending'), banker(2, 'pending')], `2 bankers · Today`],
    ['won and void', [banker(1, 'won'), banker(2, 'void')], `2 bankers · Today · 1 of 1 won`],
    [
      'won, lost and no best tip',
      [banker(1, 'won'), banker(2, 'lost'), banker(3), banker(4, 'won')],
      `4 bankers · Today · 2 of 3 won`,
    ],
    ['none', [], `0 bankers · Today`],
  ])('%s', (_, fixtures, want) => {
    expect(bankersSubtitle(md(fixtures), now)).toBe(want);
  });
});

describe('the empty day title', () => {
  // The first three days move with the clock and use words; the fixed date checks the weekday
  // form.
  it.each([
    [now, 'No bankers today'],
    [addDays(now, -1), 'No bankers yesterday'],
    [addDays(now, 1), 'No bankers tomorrow'],
    ['2024-01-08', 'No bankers on Mon 8 Jan'],
  ])('%s: %s', (day, title) => {
    expect(noBankersTitle(day)).toBe(title);
  });
});

let server: TestServer;
let days: Record<string, [number, unknown]>;
let record: [number, unknown];
const apps: RenderedApp[] = [];

beforeEach(async () => {
  days = {};
  record = [200, recordJson()];
  server = await new TestServer().start();
  server.handle = (req: IncomingMessage, _b, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/v1/admin/health') return json(res, 200, healthJson(now));
    if (url.pathname === '/v1/record') return json(res, ...record);
    if (url.pathname === '/v1/matches') {
      const date = url.searchParams.get('date') ?? '';
      // A day without an entry in `days` answers 200 with no fixtures, so a test names only the
      // days it cares about.
      return json(res, ...(days[date] ?? [200, matchDayJson(date, [])]));
    }
    json(res, 404, { error: 'Not found.' });
  };
});

afterEach(async () => {
  // Emptying the list while walking it keeps a later test from disposing the same app twice. The
  // apps go before the server they talk to.
  for (const a of apps.splice(0)) a.container.dispose();
  await server.stop();
});

async function open(): Promise<RenderedApp> {
  const app = await renderApp(<BankersScreen />, { server, at: '/bankers', tz: 'UTC' });
  apps.push(app);
  return app;
}

/**
 * The parameters of each request to one path, in the order the server received them, so index 0 is
 * the screen's first request.
 */
const queries = (path: string) =>
  server.requests
    .map((r) => new URL(r.url, 'http://x'))
    .filter((u) => u.pathname === path)
    .map((u) => Object.fromEntries(u.searchParams));

describe('BankersScreen', () => {
  it('lists the day’s bankers and this year’s bankers record', async () => {
    days[now] = [
      200,
      matchDayJson(now, [banker(1, 'won'), banker(2, 'void'), banker(3, 'pending')]),
    ];
    await open();
    expect(await screen.findByText('3 bankers · Today · 1 of 1 won')).toBeTruthy();
    expect(screen.getAllByRole('link').map((l) => l.getAttribute('href'))).toEqual([
      '/match/1',
      '/match/2',
      '/match/3',
    ]);
    expect(await screen.findByText('Bankers record')).toBeTruthy();
    expect(screen.getByText('1,234 of 1,290')).toBeTruthy();
    // An exact comparison: an extra or missing parameter fails it, not only a wrong value.
    expect(queries('/v1/matches')[0]).toEqual({ date: now, tz: 'UTC', bankers: 'true' });
    expect(queries('/v1/record')[0]).toEqual({ tz: 'UTC', from: `${year}-01-01`, bankers: 'true' });
    expect(
      screen.getByRole('button', { name: `Since Jan ${year}` }).getAttribute('aria-pressed'),
    ).toBe('true');
  });

  it('says when a day has none, and the record still shows', async () => {
    await open();
    expect(await screen.findByText('No bankers today')).toBeTruthy();
    expect(
      screen.getByText('Some days have none: the model only rates a few picks this high.'),
    ).toBeTruthy();
    expect(await screen.findByText('Bankers record')).toBeTruthy();
  });

  // The period is part of the record's filter but not of the day's query, so the switch makes a
  // second record request and no second one for matches.
  it('"All time" reloads only the record', async () => {
    days[now] = [200, matchDayJson(now, [banker(1, 'won')])];
    await open();
    await screen.findByText('1 banker · Today · 1 of 1 won');
    await screen.findByText('Bankers record');
    fireEvent.click(screen.getByRole('button', { name: 'All time' }));
    await waitFor(() => expect(queries('/v1/record')).toHaveLength(2));
    // All time is sent by leaving out `from` altogether.
    expect(queries('/v1/record')[1]).toEqual({ tz: 'UTC', bankers: 'true' });
    expect(queries('/v1/matches')).toHaveLength(1);
    expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  it('moves to the day picked in the strip', async () => {
    const yesterday = addDays(now, -1);
    days[yesterday] = [200, matchDayJson(yesterday, [banker(5, 'lost')])];
    await open();
    // Waits for the default day's empty answer first, so the later text can only come from the
    // pick.
    await screen.findByText('0 bankers · Today');
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    expect(await screen.findByText('1 banker · Yesterday · 0 of 1 won')).toBeTruthy();
    expect(screen.getByRole('link').getAttribute('href')).toBe('/match/5');
  });

  it('a failed day with nothing shown offers to try again; a failed record stays in its card', async () => {
    days[now] = [500, { error: 'Resting.' }];
    record = [500, { error: 'Resting.' }];
    await open();
    // Both the day and the record have failed by now, one message each.
    await waitFor(() => expect(screen.getAllByText('Resting.')).toHaveLength(2));
    const alerts = screen.getAllByRole('alert');
    days[now] = [200, matchDayJson(now, [banker(1, 'won')])];
    // The day's alert comes first because the list stands above the record card in the page.
    const retry = within(alerts[0] as HTMLElement).getByRole('button', { name: 'Try again' });
    fireEvent.click(retry);
    expect(await screen.findByText('1 banker · Today · 1 of 1 won')).toBeTruthy();
    // The retry renews the day's query alone, so the record keeps its error even though the day
    // has recovered.
    expect(screen.getAllByText('Resting.')).toHaveLength(1);
  });
});
