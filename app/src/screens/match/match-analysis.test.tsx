/*
 * Checks the analysis rules first as plain functions, then the Analysis card against a local HTTP
 * server. The sentence tests start from an analysis that triggers only the strength sentence and
 * change a few figures to bring out the others. The card tests set a shared answer where they need
 * one and call show, which returns once the request has reached the server; they then wait for the
 * card's region or check that its slot is still empty. The server and the answer are renewed for
 * each test.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixtureCard } from '@/data/models/match-day';
import { ModelAnalysis } from '@/data/models/model-analysis';
import {
  chancePct,
  chancePercents,
  figure,
  largestRemainder,
  reasonsFor,
} from '@/screens/match/analysis-rules';
import { Analysis } from '@/screens/match/match-analysis';
import { chanceJson, fixtureJson } from '@/test/fixtures';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';

/**
 * These defaults keep the other rules silent when both sides share them: the points gap is 0, 30
 * games is above the limit of 10, and 1.3 + 1.3 expected goals equals the 2.6 that quiet sets for
 * the league.
 */
const side = (over: Record<string, unknown> = {}) => ({
  elo: 1600,
  games: 30,
  scored: 1.5,
  conceded: 1.2,
  venue_scored: 1.8,
  venue_conceded: 0.9,
  points_last5: 1.6,
  rest_days: 7,
  expected_goals: 1.3,
  ...over,
});

/** An analysis whose sides say nothing beyond the always-present strength sentence. */
const quiet = (over: Record<string, unknown> = {}, home = {}, away = {}) =>
  ModelAnalysis.fromJson({
    chances: [],
    analysis: { home: side(home), away: side(away), elo_gap: 0, league: { goals: 2.6 }, ...over },
  });

const CLOSE = 'The two sides are close in rating once home advantage is counted.';
const FEW = 'One side has few games in the record, so its numbers are less settled.';
/**
 * The away name ends in W, which the sentences must write out as "Kestrel Town Women".
 */
const reasons = (a: ModelAnalysis) => reasonsFor(a, 'Ashford Rovers', 'Kestrel Town W');

describe('reasonsFor', () => {
  // The gap is rounded before it is held against 50, with halves away from zero: 49.6 becomes 50
  // and names a side, −49.5 becomes −50 and names the away team, −49.4 becomes −49 and stays
  // close. A missing gap counts as 0.
  it.each([
    [49.6, 'Ashford Rovers is the stronger side: 50 rating points ahead, counting home advantage.'],
    [-49.4, CLOSE],
    [
      -49.5,
      'Kestrel Town Women is the stronger side: 50 rating points ahead, counting home advantage.',
    ],
    [49.4, CLOSE],
    [
      -120.2,
      'Kestrel Town Women is the stronger side: 120 rating points ahead, counting home advantage.',
    ],
    [undefined, CLOSE],
  ])('an elo gap of %s says: %s', (gap, sentence) => {
    // The strength sentence is pushed before the others, so it sits at index 0.
    expect(reasons(quiet({ elo_gap: gap }))[0]).toBe(sentence);
  });

  // The sentence needs both figures and a gap of 0.8: 2.2 − 1.4 reaches it, 2.1 − 1.4 = 0.7 does
  // not. The better side's figure comes first, so the away case reads 2.4 against 1.6.
  it.each([
    [
      2.2,
      1.4,
      'Ashford Rovers is in better form: 2.2 points a game over the last five, against 1.4.',
    ],
    [2.1, 1.4, undefined],
    // 2.4 − 1.6 is a hair under 0.8 in binary, and still a 0.8 gap.
    [
      1.6,
      2.4,
      'Kestrel Town Women is in better form: 2.4 points a game over the last five, against 1.6.',
    ],
    [undefined, 2.4, undefined],
  ])('points a game of %s and %s: %s', (home, away, sentence) => {
    const a = quiet({}, { points_last5: home }, { points_last5: away });
    const form = reasons(a).filter((r) => r.includes('better form'));
    expect(form).toEqual(sentence ? [sentence] : []);
  });

  // The sum of both sides must be at least 0.4 away from the league's goals, in either direction:
  // 2.8 against 2.5 is only 0.3 and says nothing, 2.1 against 2.5 reads as below.
  it.each([
    [1.6, 1.2, 2.4, "Expected goals 2.8, above this competition's 2.4 a game."],
    [1.6, 1.2, 2.5, undefined],
    // 1.5 + 1.3 − 2.4 is a hair under 0.4 in binary.
    [1.5, 1.3, 2.4, "Expected goals 2.8, above this competition's 2.4 a game."],
    [1.0, 1.1, 2.5, "Expected goals 2.1, below this competition's 2.5 a game."],
    [1.6, 1.2, undefined, undefined],
  ])('expected goals %s + %s against %s: %s', (home, away, league, sentence) => {
    // A null league leaves no figure to compare with, so the sentence is left out.
    const a = quiet(
      { league: league === undefined ? null : { goals: league } },
      { expected_goals: home },
      { expected_goals: away },
    );
    const goals = reasons(a).filter((r) => r.startsWith('Expected goals'));
    expect(goals).toEqual(sentence ? [sentence] : []);
  });

  // Both sides need 10 games. The rule is written as "not both at least 10", so a count that is
  // not a number also brings the sentence.
  it.each([
    [9, 30, true],
    [30, 9, true],
    [10, 10, false],
    [undefined, 40, true],
  ])('games %s and %s add the sample-size sentence: %s', (home, away, added) => {
    const r = reasons(quiet({}, { games: home }, { games: away }));
    expect(r.includes(FEW)).toBe(added);
  });

  it('puts the sentences in their order, and says nothing without both sides', () => {
    // Each rule fires here: a rating gap of 80, points 2.6 − 1.0 = 1.6, goals 1.8 + 1.0 = 2.8
    // against 2.0, and only 4 games. The first word of each sentence is enough to tell the order.
    const a = quiet(
      { elo_gap: 80, league: { goals: 2.0 } },
      { points_last5: 2.6, expected_goals: 1.8, games: 4 },
      { points_last5: 1.0, expected_goals: 1.0 },
    );
    expect(reasons(a).map((r) => r.split(' ')[0])).toEqual([
      'Ashford',
      'Ashford',
      'Expected',
      'One',
    ]);
    expect(reasons(ModelAnalysis.fromJson({ chances: [] }))).toEqual([]);
  });
});

describe('chances that add up', () => {
  // 0.285 * 100 is a hair under 28.5 in binary; once tidied it ties with 71.5, and the larger
  // share gets the point. In the partial market, 41.4 and 27.5 total 68.9, so 69: the floors give
  // 41 + 27 = 68 and the last point goes to the larger remainder, that of 27.5.
  it.each([
    // Each rounded alone these read 42 + 28 + 31 = 101.
    [
      [0.415, 0.275, 0.31],
      [42, 27, 31],
    ],
    // Alone 33 + 33 + 33 = 99: the largest remainder takes the missing point.
    [
      [0.334, 0.333, 0.333],
      [34, 33, 33],
    ],
    // A tie of remainders goes to the larger share.
    [
      [0.625, 0.375],
      [63, 37],
    ],
    [
      [0.375, 0.625],
      [37, 63],
    ],
    [
      [0.285, 0.715],
      [28, 72],
    ],
    [
      [1, 0],
      [100, 0],
    ],
    // Shares of a market the model gave in part keep their own rounded total.
    [
      [0.414, 0.275],
      [41, 28],
    ],
    [[], []],
  ])('%j → %j', (shares, whole) => {
    expect(largestRemainder(shares)).toEqual(whole);
  });

  it('rounds each market together and builds double chances from the results', () => {
    const percents = chancePercents(
      new Map([
        ['1', 0.415],
        ['X', 0.275],
        ['2', 0.31],
        ['1X', 0.69],
        ['X2', 0.585],
        ['12', 0.725],
        ['O2.5', 0.625],
        ['U2.5', 0.375],
        ['GG', 0.505],
        ['NG', 0.495],
        ['O1.5', 0.805],
      ]),
    );
    // X2 is 27 + 31 = 58, although 58.5 rounded alone would be 59; "12" is 42 + 31 = 73. GG and NG
    // tie at .5, so the larger takes the point. O1.5 comes without its partner and keeps its own
    // rounding, 81.
    expect(Object.fromEntries(percents)).toEqual({
      '1': 42,
      X: 27,
      '2': 31,
      '1X': 69,
      X2: 58,
      '12': 73,
      'O2.5': 63,
      'U2.5': 37,
      GG: 51,
      NG: 49,
      'O1.5': 81,
    });
  });
});

describe('figures', () => {
  // A chance on its own rounds a half up, so 0.585 is 59% here, while the same share as X2 above
  // becomes 58.
  it.each([
    [0.625, '63%'],
    [0.585, '59%'],
    [0.004, '0%'],
    [1, '100%'],
  ])('chancePct(%s) is %s', (p, text) => {
    expect(chancePct(p)).toBe(text);
  });

  // 1.625 and 2.25 are exact in binary, so toFixed meets true halves and takes the larger value.
  it.each([
    [undefined, 2, '–'],
    [1612.46, 0, '1612'],
    [1.625, 2, '1.63'],
    [2.25, 1, '2.3'],
  ])('figure(%s, %s) is %s', (v, digits, text) => {
    expect(figure(v, digits)).toBe(text);
  });
});

// ---------------------------------------------------------------------------
// The card, against a real local server.

const fixture = FixtureCard.fromJson(fixtureJson({ predictions: [] }));

/**
 * Odds default to 2.1, so a missing price has to be passed as null; undefined would bring the
 * default back.
 */
const chance = (pick: string, prob: number, best = false, odds: number | null = 2.1) =>
  chanceJson({ pick, prob, odds, is_best_tip: best });

let server: TestServer;
/**
 * One answer serves whatever path is asked for, as the card makes a single request.
 */
let answer: [number, unknown] | undefined;

beforeEach(async () => {
  answer = undefined;
  server = await new TestServer().start();
  // Without an answer set, the request stays open: the card is still loading.
  server.handle = (_req, _b, res) => {
    if (answer) json(res, ...answer);
  };
});
afterEach(() => server.stop());

/** The card in a slot of its own, so "takes no space" can be seen as an empty slot. */
async function show() {
  await renderApp(
    <div data-testid="slot">
      <Analysis fixture={fixture} />
    </div>,
    { server, router: false },
  );
  // Without this wait an empty slot would prove little, as the card might not have asked yet.
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0]?.url).toBe('/v1/fixtures/7/analysis');
  return { container: screen.getByTestId('slot') };
}

/**
 * Looked up anew on each call, and it throws while the card is not on the page.
 */
const card = () => within(screen.getByRole('region', { name: 'Analysis' }));
const chipsOf = (group: string) => {
  // The chips sit in the element right after the group's label. A missing label throws, so an
  // empty result means the label is there without chips.
  const label = card().getByText(`${group} · our chance`);
  return Array.from(label.nextElementSibling?.children ?? []).map((c) => c.textContent);
};

describe('Analysis', () => {
  it('takes no space while loading', async () => {
    const { container } = await show();
    expect(container.innerHTML).toBe('');
  });

  it.each([
    ['a failure', [500, { error: 'Down for a moment.' }]],
    ['an answer that does not decode', [200, { chances: 'none' }]],
    [
      'an empty list of chances, even with figures',
      [200, { chances: [], analysis: { home: side(), away: side() } }],
    ],
  ] as [string, [number, unknown]][])('shows nothing after %s', async (_, a) => {
    answer = a;
    const { container } = await show();
    // A card that stays away gives nothing to wait for, so the answer gets 50 ms to arrive before
    // the slot is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(container.innerHTML).toBe('');
  });

  it('without "analysis" shows the title, best-tip figures and chips only', async () => {
    answer = [
      200,
      {
        chances: [
          chance('1', 0.41),
          chance('X', 0.27),
          chance('2', 0.32),
          chance('O2.5', 0.625, true, null),
          chance('U2.5', 0.375),
          chance('GG', 0.55),
        ],
      },
    ];
    await show();
    await screen.findByRole('region', { name: 'Analysis' });
    expect(
      card().getByText(
        'Built from every past game of both teams and the 1X2 odds. Picks lock at kickoff.',
      ),
    ).toBeTruthy();
    const figures = (label: string) => card().getByText(label).nextElementSibling?.textContent;
    expect(figures('Best tip')).toBe('Over 2.5');
    expect(figures('Chance')).toBe('63%');
    // Fair odds are one over the chance: 1 / 0.625 = 1.60. The tip's own odds were passed as null
    // and read as a dash.
    expect(figures('Fair odds')).toBe('1.60');
    expect(figures('Odds')).toBe('–');
    expect(chipsOf('Result')).toEqual(['1 41%', 'X 27%', '2 32%']);
    expect(chipsOf('Double chance')).toEqual([]);
    // 62.5 and 37.5 are rounded as one market, so they read 63 and 37, not 63 and 38.
    expect(chipsOf('Goals')).toEqual(['O2.5 63%', 'U2.5 37%']);
    expect(chipsOf('Both teams to score')).toEqual(['GG 55%']);
    expect(card().queryByText('Likeliest scores')).toBeNull();
    expect(card().queryByRole('table')).toBeNull();
    expect(card().queryByRole('listitem')).toBeNull();
  });

  it('with both sides shows reasons, likeliest scores and the comparison table', async () => {
    answer = [
      200,
      {
        chances: [chance('1', 0.52, true), chance('O1.5', 0.7)],
        analysis: {
          home: side({ elo: 1688.6, games: 12 }),
          away: side({ elo: null, games: 12, rest_days: 3 }),
          elo_gap: 130,
          league: { goals: 2.6 },
          uses_odds: false,
          scores: [
            { home: 1, away: 1, prob: 0.12 },
            { home: 1, away: 0, prob: 0.105 },
          ],
        },
      },
    ];
    await show();
    await screen.findByRole('region', { name: 'Analysis' });
    // With uses_odds false the subtitle no longer names the 1X2 odds; an answer without "analysis"
    // still names them, as the test above shows.
    expect(
      card().getByText('Built from every past game of both teams. Picks lock at kickoff.'),
    ).toBeTruthy();
    // Only the gap of 130 speaks: both sides have 1.6 points and 12 games, and 1.3 + 1.3 meets the
    // league's 2.6.
    expect(
      card()
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual([
      '• Ashford Rovers is the stronger side: 130 rating points ahead, counting home advantage.',
    ]);
    // The best tip only has to look different from another chip, so the two class names are
    // compared with each other and not with a fixed one.
    const strong = card().getByText('1 52%');
    expect(strong.className).not.toBe(card().getByText('O1.5 70%').className);
    const scores = card().getByText('Likeliest scores').nextElementSibling;
    // textContent keeps both spaces between score and chance, and 10.5 rounds up to 11.
    expect(Array.from(scores?.children ?? []).map((c) => c.textContent)).toEqual([
      '1–1  12%',
      '1–0  11%',
    ]);
    const rows = card()
      .getAllByRole('row')
      .map((r) => Array.from(r.children).map((c) => c.textContent));
    expect(rows[0]).toEqual(['', 'Ashford Rovers', 'Kestrel Town Women']);
    // Elo shows no decimals, so 1688.6 reads 1689, and the away side's null reads as a dash.
    expect(rows).toContainEqual(['Strength rating (Elo)', '1689', '–']);
    expect(rows).toContainEqual(['Days since last game', '7', '3']);
    expect(rows).toContainEqual(['Points a game, last 5', '1.6', '1.6']);
  });
});
