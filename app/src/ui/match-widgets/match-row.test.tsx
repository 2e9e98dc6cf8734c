/*
 * Mounts match rows in an app container that talks to a local HTTP server, and checks what they
 * show before and after live events. A test calls show to mount its rows, then send to write an
 * event on the open stream and poll until the page or the store has taken it. The server, its open
 * streams and the container are shared variables, set up and cleared around each test. The later
 * groups count renders per row, follow the life of the stream, and cover the filtered and compact
 * forms of the row.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen } from '@testing-library/react';
import { Profiler, type ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '@/data/container';
import { liveProvider } from '@/data/live';
import type { FixtureCard } from '@/data/models/match-day';
import { TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';
import { time } from '@/ui/format';
import { MatchRow } from './match-row';
import styles from './match-row.module.css';
import { card, pick } from './test-cards';

let server: TestServer;
let streams: ServerResponse[];
/**
 * Set by show, so it stays undefined in a test that fails before mounting anything.
 */
let container: Container | undefined;

beforeEach(async () => {
  // Emptied for each test, so that a length of 1 means one stream opened by the current test.
  streams = [];
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    // Any other path is answered with 404 and ended, so a stray request can't hang.
    if (req.url !== '/v1/live') {
      res.statusCode = 404;
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/event-stream' });
    // Sends the headers at once. Node would otherwise hold them until the first write, and the
    // client would not see the stream open before an event came. The response is kept and not
    // ended, so that send can write to it later.
    res.flushHeaders();
    streams.push(res);
  };
});

afterEach(async () => {
  const c = container as Container | undefined;
  if (c) {
    // The container is disposed before its server stops, so the app isn't left running against a
    // server that has gone. Clearing the variable keeps a later test from disposing the same
    // container twice.
    c.dispose();
    container = undefined;
  }
  await server.stop();
});

/**
 * Runs the check until it passes, and after the time limit throws the check's own last error, so
 * the report shows the real mismatch and not a bare timeout. The 5 ms pause sits inside act, which
 * lets React apply updates that arrive meanwhile before the next try.
 */
async function until(check: () => void, timeoutMs = 3000) {
  const end = performance.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      await act(() => new Promise((r) => setTimeout(r, 5)));
    }
  }
}

/** Sends one event on the open stream and waits for the row to take it. */
async function send(event: string, data: unknown, check: () => void) {
  // Waits for the connection, so a caller may send right after mounting. Exactly one stream is
  // required: a second connection makes this fail too.
  await until(() => expect(streams).toHaveLength(1));
  // An event-stream message is an event line and a data line, and the blank line after them makes
  // the client deliver it.
  streams[0]?.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  await until(check);
}

/**
 * Mounts the given rows at '/' beside a stub match page, so a tap has somewhere to land. Keeps the
 * container for live and for the cleanup, and returns the router so that a test can navigate or
 * read the location.
 */
async function show(children: ReactNode) {
  const router = createMemoryRouter(
    [
      { path: '/', element: children },
      { path: '/match/:id', element: <p>match page</p> },
    ],
    { initialEntries: ['/'] },
  );
  // The tree brings its own RouterProvider, so renderApp is told not to add a router.
  const app = await renderApp(<RouterProvider router={router} />, { server, router: false });
  container = app.container;
  return router;
}

/** The live scores of the test's container. */
const live = () => {
  // Fails with a clear message when a test asks for the live scores before show has run.
  const c = container as Container | undefined;
  if (!c) throw new Error('nothing shown yet');
  return liveProvider(c);
};

/**
 * Throws unless exactly one link is on the page, so this and the helpers built on it suit tests
 * with a single row.
 */
const row = () => screen.getByRole('link');
const q = (cls: string | undefined) => row().querySelector(`.${cls}`);
const sides = () => [...row().querySelectorAll(`.${styles.side}`)];
const has = (el: Element | null | undefined, cls: string | undefined) =>
  cls !== undefined && el?.classList.contains(cls) === true;
const pills = () => [...row().querySelectorAll(`.${styles.pill}`)];
/**
 * Looks for the label with its colon and space, so '1' finds "1: 2.10" and not "1X2: 1X". The cast
 * hides that the result is undefined when no pill matches.
 */
const pillValue = (label: string) =>
  pills()
    .find((p) => p.textContent?.startsWith(`${label}: `))
    ?.querySelector('b') as HTMLElement;

describe('MatchRow', () => {
  it('shows a finished 2–1 over FT, the home side bold, the away side subdued and price 1 marked', async () => {
    await show(<MatchRow fixture={card({ status: 'finished', score: { home: 2, away: 1 } })} />);
    // The live event is aimed at a finished game, and the checks below prove that it changes
    // nothing in the row. There is no change on screen to wait for, so the wait is on the store
    // instead.
    await send('update', { id: 7, status: 'live', live: { clock: "88'" } }, () => {
      expect(live().store.getState().get(7)).toBeDefined();
    });
    expect(q(styles.score)?.textContent).toBe('2 – 1');
    expect(q(styles.under)?.textContent).toBe('FT');
    expect(q(styles.clock)).toBeNull();
    expect(sides().map((s) => [has(s, styles.winner), has(s, styles.loser)])).toEqual([
      [true, false],
      [false, true],
    ]);
    // The text of a side starts with the crest's initial, hence the doubled first letter.
    expect(sides().map((s) => s.textContent)).toEqual(['AArsenal', 'CChelsea Women']);
    // 2–1 gives the result code '1', so only the home price is marked.
    expect(['1', 'X', '2'].map((l) => has(pillValue(l), styles.hit))).toEqual([true, false, false]);
  });

  it.each([
    [
      'without a clock shows "Live"',
      { status: 'live', live: { score: { home: 0, away: 0 } } },
      'Live',
    ],
    ['with a clock shows it as sent', { status: 'live', live: { clock: "67'" } }, "67'"],
  ])('a live row %s', async (_name, entry, clock) => {
    await show(<MatchRow fixture={card()} />);
    // The row starts on its kickoff time, which proves that the clock seen later came from the
    // event.
    expect(q(styles.kickoff)?.textContent).toBe(time(card().kickoff));
    await send('update', { id: 7, ...entry }, () => expect(q(styles.clock)).not.toBeNull());
    expect(q(styles.clock)?.textContent).toBe(clock);
    expect(q(styles.kickoff)).toBeNull();
  });

  it('a level live score makes neither side bold or subdued, and marks no price', async () => {
    await show(<MatchRow fixture={card()} />);
    await send(
      'update',
      { id: 7, status: 'live', live: { clock: "70'", score: { home: 1, away: 1 } } },
      () => expect(q(styles.score)?.textContent).toBe('1 – 1'),
    );
    expect(sides().map((s) => has(s, styles.winner) || has(s, styles.loser))).toEqual([
      false,
      false,
    ]);
    // A level game might be expected to mark X, but the price marks go by the stored score, and
    // this card has only a live one.
    expect(['1', 'X', '2'].map((l) => has(pillValue(l), styles.hit))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('a fixture without predictions shows "–" in pills 4 to 8, a muted conf and no best tip', async () => {
    // Only the home price is given, so the other two prices must fall back to the dash one by one,
    // and 2.1 must gain its second decimal.
    await show(<MatchRow fixture={card({ odds: { home: 2.1 } })} />);
    expect(pills().map((p) => p.textContent)).toEqual([
      '1: 2.10',
      'X: –',
      '2: –',
      '1X2: –',
      'O/U: –',
      'BTTS: –',
      'Best: –',
      'Conf: –',
    ]);
    expect(pillValue('Conf').style.color).toBe('var(--tone-muted)');
    expect(q(styles.tip)).toBeNull();
    expect(has(q(styles.centre), styles.wide)).toBe(false);
  });

  it('shows raw pick codes and the best tip confidence in its band', async () => {
    // The best tip has 82 as plain confidence and 84.4 as its best-tip figure. The pill must use
    // the second: 84.4 is shown as 8.4, in the 80 band.
    const f = card({
      predictions: [
        pick({ id: 1, market: '1x2', pick: '1X', outcome: 'won', confidence: 70 }),
        pick({ id: 2, market: 'ou', pick: 'O2.5', outcome: 'lost' }),
        pick({
          id: 3,
          market: 'btts',
          pick: 'GG',
          confidence: 82,
          best_tip_confidence: 84.4,
          is_best_tip: true,
          odds: 1.9,
        }),
      ],
    });
    await show(<MatchRow fixture={f} />);
    expect(
      pills()
        .slice(3)
        .map((p) => p.textContent),
    ).toEqual(['1X2: 1X', 'O/U: O2.5', 'BTTS: GG', 'Best: GG', 'Conf: 8.4']);
    // Won and lost picks take a colour class. The third pick has neither outcome, so its class is
    // empty.
    expect(['1X2', 'O/U', 'BTTS'].map((l) => pillValue(l).className)).toEqual([
      styles.won,
      styles.lost,
      '',
    ]);
    expect(pillValue('Conf').style.color).toBe('var(--tone-conf80)');
    expect(q(styles.tip)?.textContent).toBe('Best tip: Both score · 1.90');
  });

  it.each([
    ['won', 'Won', 'Best tip won'],
    ['lost', 'Lost', 'Best tip lost'],
  ])(
    'a %s best tip widens the centre box to 100 with a result square',
    async (outcome, word, tip) => {
      const f = card({
        status: 'finished',
        score: { home: 1, away: 0 },
        predictions: [
          pick({ pick: '1', market: '1x2', is_best_tip: true, outcome, is_banker: true }),
        ],
      });
      await show(<MatchRow fixture={f} />);
      expect(has(q(styles.centre), styles.wide)).toBe(true);
      const square = q(styles.square);
      expect(square?.getAttribute('title')).toBe(tip);
      // The outcome is drawn twice under the same spoken name, so a count of one would mean that
      // the square or the mark in the tip line is gone.
      expect(screen.getAllByRole('img', { name: word })).toHaveLength(2); // square and tip line
      const line = q(styles.tip);
      expect(line?.textContent).toBe('Best tip: Home winBanker');
      expect(has(line?.querySelector('b'), outcome === 'won' ? styles.won : styles.lost)).toBe(
        true,
      );
    },
  );

  // Neither outcome is settled, so the square, the check or cross and the coloured label must all
  // be absent. With the odds null, the line also ends after the pick, without a dot and a price.
  it.each(['void', 'pending'])(
    'a %s best tip keeps the 76 box and a plain label',
    async (outcome) => {
      await show(
        <MatchRow
          fixture={card({ predictions: [pick({ is_best_tip: true, outcome, odds: null })] })}
        />,
      );
      expect(has(q(styles.centre), styles.wide)).toBe(false);
      expect(q(styles.square)).toBeNull();
      expect(screen.queryAllByRole('img')).toHaveLength(0);
      const label = q(styles.tip)?.querySelector('b');
      expect([label?.textContent, label?.className]).toEqual(['Over 2.5', styles.tipPick]);
      expect(q(styles.tip)?.textContent).toBe('Best tip: Over 2.5');
    },
  );

  it.each([
    ['postponed', 'PST'],
    ['cancelled', 'CAN'],
  ])('a %s fixture shows %s large', async (status, label) => {
    await show(<MatchRow fixture={card({ status })} />);
    // The label takes the place of the kickoff time, in the same element.
    expect(q(styles.kickoff)?.textContent).toBe(label);
  });

  it('shows the match day and the divider when asked', async () => {
    await show(<MatchRow fixture={card()} divider showDate />);
    expect(q(styles.date)?.textContent).toBe('31 Jan');
    expect(has(row(), styles.divider)).toBe(true);
  });

  it('pushes the match page on a tap', async () => {
    const router = await show(<MatchRow fixture={card({ id: 42 })} />);
    expect(row().getAttribute('href')).toBe('/match/42');
    fireEvent.click(row());
    await until(() => expect(screen.getByText('match page')).toBeDefined());
    // A push keeps the list in the history, so going back returns to it.
    expect(router.state.historyAction).toBe('PUSH');
    expect(router.state.location.pathname).toBe('/match/42');
  });
});

/**
 * Wraps each row in its own Profiler, which reports its id whenever something inside it renders.
 * The array is filled from outside React, so recording causes no renders of its own.
 */
function Rows({ fixtures, renders }: { fixtures: FixtureCard[]; renders: string[] }) {
  return fixtures.map((f) => (
    <Profiler key={f.id} id={String(f.id)} onRender={(id) => renders.push(id)}>
      <MatchRow fixture={f} divider />
    </Profiler>
  ));
}

describe('live updates', () => {
  it('re-render exactly the row of the fixture they are for', async () => {
    const fixtures = [1, 2, 3].map((id) => card({ id }));
    const renders: string[] = [];
    await show(<Rows fixtures={fixtures} renders={renders} />);
    // The stream must be open before renders are counted, so that connecting is covered by the
    // first count.
    await until(() => expect(streams).toHaveLength(1));
    expect(renders.sort()).toEqual(['1', '2', '3']);
    // Emptied in place, because the Profiler callbacks push to this same array.
    renders.length = 0;
    await send('update', { id: 2, status: 'live', live: { clock: "12'" } }, () =>
      expect(screen.getByText("12'")).toBeDefined(),
    );
    expect(renders).toEqual(['2']);
    renders.length = 0;
    // An update for a fixture that has no row here re-renders nothing.
    await send('update', { id: 99, status: 'live' }, () =>
      expect(live().store.getState().has(99)).toBe(true),
    );
    // An absent render can't be polled for, so a late one gets 20 ms to show itself before the
    // check.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(renders).toEqual([]);
  });

  it('start the stream with the first row and keep it after the rows leave', async () => {
    // An app without rows comes first, to prove that it is a row, and not the start of the app,
    // that opens the stream.
    const none = await renderApp(<p>no rows</p>, { server, router: false });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(server.requests).toHaveLength(0);
    none.unmount();
    // This container did not go through show, so afterEach doesn't know it and it must be disposed
    // here.
    none.container.dispose();
    const router = await show(<MatchRow fixture={card()} />);
    await until(() => expect(streams).toHaveLength(1));
    let closed = false;
    // Listens on the server's side of the connection, where a client that hangs up is noticed.
    streams[0]?.on('close', () => {
      closed = true;
    });
    await act(() => router.navigate('/match/7'));
    expect(screen.queryByRole('link')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(closed).toBe(false);
    // Still one request in total: the stream was neither closed nor opened again when the row
    // left.
    expect(server.requests).toHaveLength(1);
  });
});

describe('MatchRow with a filter asked for, and compact', () => {
  // Three picks with different codes, confidences and prices, so a row that mixes up two of them
  // fails on text alone. The filters below ask for the second and the third, while the best tip is
  // the first.
  const predictions = [
    pick({ id: 1, market: '1x2', pick: '1', is_best_tip: true, confidence: 74, odds: 1.9 }),
    pick({ id: 2, market: 'ou', pick: 'O2.5', confidence: 58, odds: 1.85 }),
    pick({ id: 3, market: 'team_goals', pick: 'H1+', confidence: 81, odds: 1.4 }),
  ];
  const tipLine = () => row().querySelector(`.${styles.tip}`);
  const lead = () => row().querySelector(`.${styles.lead}`);

  // The market chooses the pick, and asked only adds the marking: the second case marks the best
  // tip with no market at all. The pill is labelled "Best" without a market and "Pick" with one.
  it.each([
    [
      'no filter: the best tip, unmarked',
      undefined,
      false,
      ['Best', '1', '7.4'],
      'Best tip: Home win · 1.90',
      false,
    ],
    [
      'confidence only: the best tip, marked',
      undefined,
      true,
      ['Best', '1', '7.4'],
      'Best tip: Home win · 1.90',
      true,
    ],
    [
      'goals: its pick and confidence, marked',
      'ou',
      true,
      ['Pick', 'O2.5', '5.8'],
      'Goals: Over 2.5 · 1.85',
      true,
    ],
    [
      'team goals, a market the pills lack',
      'team_goals',
      true,
      ['Pick', 'H1+', '8.1'],
      'Team goals: Home scores · 1.40',
      true,
    ],
  ])('%s', async (_, market, asked, [label, code, conf], line, marked) => {
    await show(<MatchRow fixture={card({ predictions })} market={market} asked={asked} />);
    expect(pillValue(label ?? '')?.textContent).toBe(code);
    expect(pillValue('Conf')?.textContent).toBe(conf);
    // The last two pills are the lead pick and its confidence, and they are marked together or not
    // at all.
    const last = pills().slice(-2);
    expect(last.map((p) => has(p, styles.asked))).toEqual([marked, marked]);
    expect(tipLine()?.textContent).toBe(line);
    expect(has(tipLine(), styles.tipAsked)).toBe(marked);
  });

  it('a compact row is one line: no pills or tip line, the lead pick and confidence at the end', async () => {
    await show(<MatchRow fixture={card({ predictions })} compact market="ou" asked />);
    expect(pills()).toHaveLength(0);
    expect(tipLine()).toBeNull();
    // The code and the confidence are separate elements, so their texts join without a space.
    expect(lead()?.textContent).toBe('O2.5' + '5.8');
    expect(has(lead(), styles.leadAsked)).toBe(true);
    expect(sides().map((s) => s.textContent)).toEqual(['AArsenal', 'CChelsea Women']);
    fireEvent.click(row());
    await screen.findByText('match page');
  });

  it('a compact row takes the live minute from the stream as it moves', async () => {
    await show(<MatchRow fixture={card({ predictions })} compact />);
    await send(
      'update',
      { id: 7, status: 'live', live: { clock: "67'", score: { home: 1, away: 0 } } },
      () => expect(q(styles.clock)?.textContent).toBe("67'"),
    );
    // The second event goes over the same stream and changes only the minute, so a row that took
    // just the first update would stay at 67'.
    await send(
      'update',
      { id: 7, status: 'live', live: { clock: "68'", score: { home: 1, away: 0 } } },
      () => expect(q(styles.clock)?.textContent).toBe("68'"),
    );
    expect(q(styles.score)?.textContent).toBe('1 – 0');
    // With no market asked for, the end of the line falls back to the best tip, '1' at 74, shown
    // as 7.4.
    expect(lead()?.textContent).toBe('1' + '7.4');
  });
});
