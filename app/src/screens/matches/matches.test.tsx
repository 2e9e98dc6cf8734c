import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createContainer } from '@/data/container';
import { MatchDay } from '@/data/models/match-day';
import { Prefs, PrefsNotifier } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { MemoryKeyValueStore } from '@/platform/kv-store';
import { MemorySecureStore } from '@/platform/secure-store';
import {
  countryChoices,
  daySummary,
  groupByCompetition,
  groupStartsOpen,
  isFiltered,
  MatchesScreen,
  teamFrom,
} from '@/screens/matches';
import { healthJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { memoryCacheDb } from '@/test/memory-cache';
import { card, pick } from '@/ui/match-widgets/test-cards';
import { SnackbarProvider } from '@/ui/widgets';

const comp = (country: string, name: string) => ({ competition: { id: 1, country, name } });

function day(over: Record<string, unknown> = {}, fixtures: unknown[] = []) {
  return {
    date: '2025-03-09',
    fixtures,
    countries: [],
    totals: { fixtures: fixtures.length, best_tip_won: 0, best_tip_lost: 0 },
    ...over,
  };
}

describe('groupByCompetition', () => {
  it('keeps the server order and joins a league seen again into its first group', () => {
    const fixtures = [
      card({ id: 1, ...comp('England', 'Premier League') }),
      card({ id: 2, ...comp('Spain', 'Liga') }),
      card({ id: 3, ...comp('England', 'Premier League') }),
      card({ id: 4, ...comp('Wales', 'Premier League') }),
    ];
    const groups = groupByCompetition(fixtures);
    expect(groups.map((g) => `${g.country}/${g.league}:${g.fixtures.map((f) => f.id)}`)).toEqual([
      'England/Premier League:1,3',
      'Spain/Liga:2',
      'Wales/Premier League:4',
    ]);
  });

  it.each([
    [250, 0, true],
    [250, 40, true],
    [251, 11, true],
    [251, 12, false],
  ])('a day of %i fixtures opens group %i: %s', (total, index, open) => {
    expect(groupStartsOpen(total, index)).toBe(open);
  });
});

describe('day summary', () => {
  const banker = (id: number) =>
    card({ id, predictions: [pick({ is_best_tip: true, is_banker: true })] });

  it.each([
    [
      'no settled tips, no bankers',
      { totals: { fixtures: 1204, best_tip_won: 0, best_tip_lost: 0 } },
      [],
      '1,204 matches in 2 countries',
    ],
    [
      'settled tips and one banker',
      { totals: { fixtures: 3, best_tip_won: 2, best_tip_lost: 1 } },
      [1],
      '3 matches in 2 countries · 66.7% of best tips won · 1 banker',
    ],
    [
      'three bankers',
      { totals: { fixtures: 3, best_tip_won: 0, best_tip_lost: 0 } },
      [1, 2, 3],
      '3 matches in 2 countries · 3 bankers',
    ],
  ])('%s', (_, over, bankers, want) => {
    const json = day({
      ...over,
      countries: [
        { country: 'Kenya', fixtures: 1 },
        { country: 'Spain', fixtures: 1 },
      ],
    });
    const md = MatchDay.fromJson(json);
    const withBankers = new MatchDay({ ...md, fixtures: bankers.map(banker) });
    expect(daySummary(withBankers)).toBe(want);
  });
});

describe('filters', () => {
  it.each([
    [{ bankers: false }, false],
    [{ bankers: false, team: '   ' }, false],
    [{ bankers: true }, true],
    [{ bankers: false, minConfidence: 50 }, true],
    [{ bankers: false, country: 'Kenya' }, true],
  ])('%j filtered: %s', (f, want) => {
    expect(isFiltered(f)).toBe(want);
  });

  it('trims the team and treats blanks as none', () => {
    expect(teamFrom('  Ashford ')).toBe('Ashford');
    expect(teamFrom('   ')).toBeUndefined();
  });

  it('offers at most 40 countries, with hyphens shown as blanks', () => {
    const countries = Array.from({ length: 45 }, (_, i) => ({
      country: `South-Land-${i}`,
      fixtures: 1,
    }));
    const choices = countryChoices(MatchDay.fromJson(day({ countries })));
    expect(choices).toHaveLength(41);
    expect(choices[0]).toEqual([undefined, 'All']);
    expect(choices[1]).toEqual(['South-Land-0', 'South Land 0']);
    expect(countryChoices(undefined)).toEqual([]);
  });
});

describe('MatchesScreen', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await new TestServer().start();
    server.handle = (req, _b, res) => {
      if (req.url?.startsWith('/v1/admin/health')) return json(res, 200, healthJson());
      json(res, 200, day({ countries: [{ country: 'South-Korea', fixtures: 1 }] }));
    };
  });
  afterEach(() => server.stop());

  async function open(query = '') {
    const prefs = new PrefsNotifier(
      new Prefs(server.url, 'tok', 'UTC', 'system'),
      new MemoryKeyValueStore(),
      new MemorySecureStore(),
    );
    const c = createContainer({ prefs, cacheDb: await memoryCacheDb() });
    const view = (q: string) => (
      <ContainerScope container={c}>
        <SnackbarProvider>
          <MemoryRouter>
            <MatchesScreen query={new URLSearchParams(q)} />
          </MemoryRouter>
        </SnackbarProvider>
      </ContainerScope>
    );
    const r = render(view(query));
    return { rerender: (q: string) => r.rerender(view(q)) };
  }

  /** The query of each /v1/matches request, as sent. */
  const requests = () =>
    server.requests
      .filter((r) => r.url.startsWith('/v1/matches'))
      .map((r) => Object.fromEntries(new URL(r.url, 'http://x').searchParams));

  it('asks for the route day, then adds and drops "bankers" with the switch', async () => {
    await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    expect(requests()).toEqual([{ date: '2025-03-09', tz: 'UTC' }]);
    expect(screen.getByRole('button', { name: 'Go to Today' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Bankers only' }));
    await waitFor(() => expect(requests()).toHaveLength(2));
    expect(requests()[1]).toEqual({ date: '2025-03-09', tz: 'UTC', bankers: 'true' });
    await screen.findByText('No matches fit these filters');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // back to the first key, which is still cached: no new request
    await screen.findByText('No matches on this day');
    expect(requests()).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Clear' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters' })).toBeTruthy();
  });

  it('applies sheet choices at once, keeps the team as a draft until submitted', async () => {
    await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    fireEvent.click(screen.getByRole('button', { name: 'Filters' }));
    const sheet = await screen.findByRole('dialog', { name: 'Filters' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Goals' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ market: 'ou' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '7+' }));
    await waitFor(() =>
      expect(requests().at(-1)).toMatchObject({ market: 'ou', min_confidence: '70' }),
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'South Korea' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ country: 'South-Korea' }));
    const team = within(sheet).getByRole('searchbox', { name: 'Find a team' });
    fireEvent.change(team, { target: { value: '   ' } });
    fireEvent.submit(team);
    fireEvent.change(team, { target: { value: ' Ashford ' } });
    const before = requests().length;
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests()).toHaveLength(before);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Show matches' }));
    await waitFor(() => expect(requests().at(-1)).toMatchObject({ team: 'Ashford' }));
    expect(screen.queryByRole('dialog', { name: 'Filters' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Filters · on' })).toBeTruthy();
  });

  it('moves with the strip, asks nothing for the day already shown, and follows a new route day', async () => {
    const { rerender } = await open('date=2025-03-09');
    await screen.findByText('No matches on this day');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await waitFor(() => expect(requests().at(-1)?.date).toBe('2025-03-10'));
    const n = requests().length;
    fireEvent.click(screen.getByRole('button', { pressed: true }));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests()).toHaveLength(n);
    rerender('date=2025-02-01');
    await waitFor(() => expect(requests().at(-1)?.date).toBe('2025-02-01'));
    rerender('');
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests().at(-1)?.date).toBe('2025-02-01');
  });
});
