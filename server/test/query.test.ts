/*
 * Checks how query strings are read, first by calling the readers directly and then through a
 * running server. A reader either returns a value, which may be undefined or a default when the
 * key is missing, or throws a `Refusal` that becomes a 400 with a code and a sentence. The HTTP
 * tests confirm that the API passes this on as JSON, while pages treat a bad value as none and
 * answer in their own words.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchDayQuery } from '../src/answers/match-day.js';
import { ApiError, refusalStatus } from '../src/routes/errors.js';
import {
  day,
  flag,
  integer,
  oneOf,
  orNone,
  type Query,
  text,
  timeZone,
} from '../src/wire/query.js';
import { Refusal } from '../src/wire/refusal.js';
import { call, login, MEMBER, startServer, type TestServer } from './helpers.js';

/**
 * Returns the word `read` when nothing was thrown, so a reader that wrongly accepts a value fails
 * the comparison. Errors other than a `Refusal` go on up, so that a plain bug is not counted as a
 * refusal.
 */
function refusal(read: () => unknown): { status: number; code: string; error: string } | 'read' {
  try {
    read();
    return 'read';
  } catch (err) {
    if (!(err instanceof Refusal)) throw err;
    return { status: refusalStatus(err), code: err.code, error: err.message };
  }
}

describe('query readers', () => {
  // Each row holds a function, not a value, so the reader runs inside its own test and a throw is
  // reported against that row.
  it.each<[string, () => unknown, unknown]>([
    ['absent text', () => text({}, 'team'), undefined],
    ['blank text', () => text({ team: '  ' }, 'team'), undefined],
    ['trimmed text', () => text({ team: ' Simba ' }, 'team'), 'Simba'],
    ['absent switch', () => flag({}, 'bankers'), false],
    ['switch 1', () => flag({ bankers: '1' }, 'bankers'), true],
    ['switch false', () => flag({ bankers: 'false' }, 'bankers'), false],
    ['number at the low end', () => integer({ n: '0' }, 'n', 0, 100), 0],
    ['number at the high end', () => integer({ n: '100' }, 'n', 0, 100), 100],
    ['padded number', () => integer({ n: ' 070 ' }, 'n', 0, 100), 70],
    ['blank number', () => integer({ n: '' }, 'n', 0, 100), undefined],
    ['a listed word', () => oneOf({ o: 'won' }, 'o', ['won', 'lost']), 'won'],
    ['a day', () => day({ from: '2024-02-29' }, 'from'), '2024-02-29'],
    ['no zone', () => timeZone({}), 'UTC'],
    ['a zone', () => timeZone({ tz: 'Africa/Nairobi' }), 'Africa/Nairobi'],
  ])('reads %s', (_label, read, value) => {
    expect(read()).toEqual(value);
  });

  // `0x10` and `1e1` would pass JavaScript's own number conversion as 16 and 10, so the reader has
  // to judge the written form. 2025 is not a leap year, so 29 February is refused here, while the
  // table above accepts it for 2024.
  it.each<[string, () => unknown, string]>([
    ['a repeated key', () => text({ team: ['a', 'b'] }, 'team'), 'invalid_query'],
    ['an overlong text', () => text({ team: 'x'.repeat(101) }, 'team'), 'invalid_query'],
    ['a switch of another word', () => flag({ bankers: 'yes' }, 'bankers'), 'invalid_query'],
    ['a number below the range', () => integer({ n: '-1' }, 'n', 0, 100), 'invalid_query'],
    ['a number above the range', () => integer({ n: '101' }, 'n', 0, 100), 'invalid_query'],
    ['a fraction', () => integer({ n: '70.5' }, 'n', 0, 100), 'invalid_query'],
    ['a hexadecimal number', () => integer({ n: '0x10' }, 'n', 0, 100), 'invalid_query'],
    ['an exponent', () => integer({ n: '1e1' }, 'n', 0, 100), 'invalid_query'],
    ['a word for a number', () => integer({ n: 'high' }, 'n', 0, 100), 'invalid_query'],
    ['an unlisted word', () => oneOf({ o: 'maybe' }, 'o', ['won', 'lost']), 'invalid_query'],
    ['a day that does not exist', () => day({ from: '2025-02-29' }, 'from'), 'invalid_date'],
    ['a day in another form', () => day({ from: '09/03/2025' }, 'from'), 'invalid_date'],
    ['an unknown zone', () => timeZone({ tz: 'Mars/Olympus' }), 'invalid_tz'],
  ])('refuses %s with a 400 and a sentence', (_label, read, code) => {
    const r = refusal(read);
    expect(r).toMatchObject({ status: 400, code });
    // The comparison narrows the type. If the value was read after all, the expression is `false`
    // and the match fails.
    expect(r !== 'read' && r.error).toMatch(/\.$/);
  });

  it('lets pages read a bad value as none, and passes other failures on', () => {
    // Only refusals of the query become undefined. The `ApiError` below must get through, or a
    // page would hide a failure that has nothing to do with the query.
    expect(orNone(() => text({ token: ['a', 'b'] }, 'token'))).toBeUndefined();
    expect(() =>
      orNone(() => {
        throw new ApiError(401, 'unauthorized', 'No.');
      }),
    ).toThrow('No.');
  });

  it("reads a match day's query, with today in the zone when no day is given", () => {
    const q: Query = { tz: 'Pacific/Auckland', bankers: 'true', min_confidence: '80' };
    // 15:30 UTC on 14 March is 04:30 on the 15th in Auckland, 13 hours ahead at that time of year.
    // Taking today in UTC would give the wrong day.
    const now = Date.parse('2026-03-14T15:30:00Z');
    expect(matchDayQuery(q, now)).toEqual({
      date: '2026-03-15',
      tz: 'Pacific/Auckland',
      filter: {
        country: undefined,
        market: undefined,
        minConfidence: 80,
        bankers: true,
        team: undefined,
      },
    });
  });
});

describe('bad query values over HTTP', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer();
    // Signed in so that the answers below are about the query and not a 401.
    token = await login(server.url, MEMBER.email, MEMBER.password);
  });
  afterAll(() => server.stop());

  // A repeated key is refused even when both values agree, as with `tz=UTC` twice. `%FF` is not
  // valid UTF-8 and still has to end as an ordinary 400.
  it.each([
    ['tz=Mars%2FOlympus', 'invalid_tz'],
    ['tz=UTC&tz=UTC', 'invalid_query'],
    ['date=2025-02-30', 'invalid_date'],
    ['date=2025-03-09&date=2025-03-10', 'invalid_query'],
    ['min_confidence=79.5', 'invalid_query'],
    ['min_confidence=101', 'invalid_query'],
    ['min_confidence=%FF', 'invalid_query'],
    ['bankers=maybe', 'invalid_query'],
    [`team=${'x'.repeat(101)}`, 'invalid_query'],
    ['country=a&country=b', 'invalid_query'],
  ])('/v1/matches?%s answers 400 %s', async (query, code) => {
    const r = await call<{ error: string; code: string }>(`${server.url}/v1/matches?${query}`, {
      token,
    });
    expect(r.status).toBe(400);
    // `toEqual` allows no further fields, so the body holds just the sentence and the code.
    expect(r.body).toEqual({ error: expect.stringMatching(/\.$/), code });
  });

  // A repeated `token` or `action` is handled like a missing or unknown one, so a visitor gets an
  // HTML page with its usual wording and not the JSON error.
  it.each([
    ['/v1/auth/verify?token=a&token=b', 'This link no longer works'],
    ['/turnstile?action=login&action=register', 'Unknown check'],
    ['/turnstile?action=pay', 'Unknown check'],
  ])('the page %s still says what is wrong in its own words', async (path, words) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(words);
  });
});
