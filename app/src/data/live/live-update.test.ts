/*
 * Checks how one stream entry is parsed and how it is laid over a fixture's card.
 * `LiveUpdate.fromJson` returns an entry or throws, and `LiveScores` relies on that throw to drop
 * a bad event whole. `cardLive` takes a card, which may be out of date, and an optional entry, and
 * settles the status, live part and score to show. Cards and entries are built straight from JSON,
 * so no server, store or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { cardLive, LiveUpdate } from '@/data/live/live-update';
import { FixtureCard } from '@/data/models/match-day';
import { fixtureJson } from '@/test/fixtures';

describe('LiveUpdate', () => {
  // 7.9 becomes 7, not 8. Score and live part stay undefined rather than 0–0, so that `cardLive`
  // can tell a missing score from a goalless one.
  it('defaults the status to scheduled and cuts the id to an integer', () => {
    const u = LiveUpdate.fromJson({ id: 7.9 });
    expect([u.id, u.status, u.score, u.live]).toEqual([7, 'scheduled', undefined, undefined]);
  });

  it('reads score and live', () => {
    const u = LiveUpdate.fromJson({
      id: 3,
      status: 'live',
      score: { home: 1, away: 0 },
      live: { clock: "67'", score: { home: 1, away: 0 }, red: { home: 0, away: 1 } },
    });
    expect(u.score).toEqual({ home: 1, away: 0 });
    expect(u.live?.clock).toBe("67'");
    expect(u.live?.red).toEqual({ home: 0, away: 1 });
  });

  // Wrong types are not converted: '7' is no id. The default status is for a missing one; a status
  // of 5 throws.
  it.each([[{}], [{ id: '7' }], [{ id: 7, status: 5 }], [{ id: 7, live: 'x' }]])(
    'rejects %j',
    (json) => {
      expect(() => LiveUpdate.fromJson(json)).toThrow();
    },
  );

  // These sit on or inside the limits: one more goal than 99, or a clock of 201', is refused. A
  // clock needs no digits, as 'HT' shows.
  it.each([
    ['no score', {}],
    ['99 goals', { score: { home: 99, away: 0 } }],
    ['a clock at 200', { live: { clock: "200'" } }],
    ['stoppage time in extra time', { live: { clock: "120+3'" } }],
    ['a clock in words', { live: { clock: 'HT', red: { home: 2, away: 0 } } }],
    ['a curly apostrophe', { live: { clock: '45+2’' } }],
  ])('accepts %s', (_name, o) => {
    expect(LiveUpdate.fromJson({ id: 7, status: 'live', ...o }).id).toBe(7);
  });
});

describe('cardLive', () => {
  const card = (o: { status?: string; score?: object; live?: object }) =>
    FixtureCard.fromJson(
      fixtureJson({ status: o.status ?? 'scheduled', score: o.score, live: o.live }),
    );
  const entry = (o: object) => LiveUpdate.fromJson({ id: 7, ...o });
  const s = (home: number, away: number) => ({ home, away });

  // While the game runs, the card's own score comes first, then the stream's live score, the
  // entry's score and last the card's live score. A finish on the stream turns this round: its 2–1
  // beats the running card's 2–0, and the card's score is used when the finish brings none.
  it.each([
    {
      name: 'a finished card shows no live part; its own score wins',
      card: card({ status: 'finished', score: s(2, 1), live: { clock: "90'" } }),
      update: entry({ status: 'live', live: { clock: "88'", score: s(1, 1) } }),
      live: undefined,
      score: s(2, 1),
    },
    {
      name: 'a finished card without a score takes the stream score',
      card: card({ status: 'finished' }),
      update: entry({ status: 'finished', score: s(0, 3), live: { clock: "90'" } }),
      live: undefined,
      score: s(0, 3),
    },
    {
      name: 'the stream live part wins over the card live part',
      card: card({ status: 'scheduled', live: { clock: "10'", score: s(0, 0) } }),
      update: entry({ status: 'live', live: { clock: "67'", score: s(1, 0) } }),
      live: "67'",
      score: s(1, 0),
    },
    {
      name: 'without a stream entry the card live part stays',
      card: card({ live: { clock: "10'", score: s(0, 1) } }),
      update: undefined,
      live: "10'",
      score: s(0, 1),
    },
    {
      name: 'a card with a score keeps it while the stream reports another',
      card: card({ score: s(1, 0) }),
      update: entry({ status: 'live', score: s(2, 2), live: { clock: "50'", score: s(2, 2) } }),
      live: "50'",
      score: s(1, 0),
    },
    {
      name: 'the live score comes before the entry score',
      card: card({}),
      update: entry({ status: 'live', score: s(5, 5), live: { clock: "50'", score: s(2, 0) } }),
      live: "50'",
      score: s(2, 0),
    },
    {
      name: 'an entry without a live part gives its score',
      card: card({}),
      update: entry({ status: 'live', score: s(3, 1) }),
      live: undefined,
      score: s(3, 1),
    },
    {
      name: 'at the final whistle the stream score wins over the running card, without a clock',
      card: card({ status: 'live', score: s(2, 0), live: { clock: "30'", score: s(2, 0) } }),
      update: entry({ status: 'finished', score: s(2, 1) }),
      live: undefined,
      score: s(2, 1),
    },
    {
      name: 'a final whistle without any score keeps the card score, without a clock',
      card: card({ status: 'live', live: { clock: "30'", score: s(2, 0) } }),
      update: entry({ status: 'finished' }),
      live: undefined,
      score: s(2, 0),
    },
  ])('$name', ({ card, update, live, score }) => {
    const got = cardLive(card, update);
    expect(got.live?.clock).toBe(live);
    expect(got.score).toEqual(score);
  });

  // Finished on either side wins, so an entry that lags behind with live cannot reopen a finished
  // card.
  it.each([
    ['scheduled', 'nothing', 'scheduled'],
    ['live', 'live', 'live'],
    ['live', 'finished', 'finished'],
    ['finished', 'live', 'finished'],
  ])('a %s card with %s on the stream counts as %s', (own, streamed, want) => {
    const u = streamed === 'nothing' ? undefined : entry({ status: streamed });
    expect(cardLive(card({ status: own }), u).status).toBe(want);
  });
});
