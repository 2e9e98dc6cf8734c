/*
 * Checks the rule that decides when a match's detail must be fetched again, by pairing a fixture
 * as loaded with one update from the live stream. Two small builders make the pairs; no timer,
 * query or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { LiveUpdate } from '@/data/live';
import { FixtureCard, Live, Score } from '@/data/models/match-day';
import { timelineBehind } from '@/screens/match/live-timeline';
import { fixtureJson } from '@/test/fixtures';

const score = (home: number, away: number) => new Score({ home, away });

/** A fixture in play as its detail was fetched: this score and these red cards. */
const playing = (s?: Score, red?: Score) =>
  FixtureCard.fromJson(
    fixtureJson({
      status: 'live',
      live: s || red ? { clock: "60'", score: s ?? null, red: red ?? null } : undefined,
    }),
  );

/**
 * The update's own score stays undefined, as the rule reads the one under live. Called with
 * nothing, this is a clock-only update.
 */
const seen = (s?: Score, red?: Score, status = 'live') =>
  new LiveUpdate({
    id: 7,
    status,
    score: undefined,
    live: new Live({ clock: "61'", score: s, red }),
  });

describe('the timeline behind the stream', () => {
  // A missing score or card count in the detail counts as 0, so 0–0 in the stream is no news but
  // 0–1 is. A difference either way counts, hence 3–0 going back to 2–0 is behind too.
  it.each([
    ['the same score and cards', playing(score(3, 0)), seen(score(3, 0), score(0, 0)), false],
    ['a goal more', playing(score(3, 0)), seen(score(4, 0)), true],
    ['a goal taken back', playing(score(3, 0)), seen(score(2, 0)), true],
    ['a red card more', playing(score(1, 1)), seen(score(1, 1), score(0, 1)), true],
    ['nothing yet on either side', playing(), seen(score(0, 0), score(0, 0)), false],
    ['a first goal after a detail without score', playing(), seen(score(0, 1)), true],
    ['a clock-only update', playing(score(3, 0), score(1, 0)), seen(), false],
    ['no entry in the stream', playing(score(3, 0)), undefined, false],
    [
      'a finish (reloaded by the finish rule)',
      playing(score(1, 0)),
      seen(score(2, 0), undefined, 'finished'),
      false,
    ],
  ])('%s', (_, fixture, update, behind) => {
    expect(timelineBehind(fixture, update)).toBe(behind);
  });

  it('never for a finished fixture, whatever the stream still says', () => {
    const done = FixtureCard.fromJson(
      fixtureJson({ status: 'finished', score: { home: 2, away: 0 } }),
    );
    // 2–0 and 1–0 differ, but the finished status ends the check before the scores are compared.
    expect(timelineBehind(done, seen(score(1, 0)))).toBe(false);
  });
});
