/*
 * Checks /v1/history, the list of tips, for paging, outcome filter, cursor rules and agreement
 * with the track record. Requests go through the helpers of one shared tipAnswers() object, and
 * several results are compared with ids read from the database. The last test finishes a match and
 * so changes the world the others read.
 */
import { describe, expect, it } from 'vitest';
import { call } from './helpers.js';
import { type Page, type Track, tipAnswers } from './tip-answers.js';

const answers = tipAnswers();
const { get, allHistory, sqlIds, historyIds } = answers;

describe('the tip list', () => {
  it('pages 50 at a time without gaps or repeats', async () => {
    const f = { tz: 'UTC' };
    const first = await get<Page>('/v1/history', f);
    expect(first.items).toHaveLength(50);
    // The filter is repeated along with the cursor, since a cursor is refused when the filter
    // differs from the one it was made for.
    const second = await get<Page>('/v1/history', { ...f, cursor: first.next_cursor as string });
    const all = await allHistory(f);
    expect([...first.items, ...second.items].map((i) => i.prediction_id)).toEqual(
      all.slice(0, 100).map((i) => i.prediction_id),
    );
    // A set drops repeated ids, so equal sizes mean that no tip appears twice.
    expect(new Set(all.map((i) => i.prediction_id)).size).toBe(all.length);
    const times = all.map((i) => Date.parse(i.fixture.kickoff_utc));
    // Sorting a copy matters: sort works in place and would otherwise compare the array with
    // itself. Equal kick-offs may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('lists the graded tips unless the query asks for pending ones', async () => {
    const first = await get<Page>('/v1/history', { tz: 'UTC' });
    expect(first.items[0]?.outcome).toMatch(/^(won|lost|void)$/);
    const graded = await allHistory({ tz: 'UTC' });
    const pending = await allHistory({ tz: 'UTC', outcome: 'pending' });
    const outcomes = new Set(graded.map((i) => i.outcome));
    expect(outcomes).toContain('won');
    expect(outcomes).toContain('lost');
    expect(outcomes).not.toContain('pending');
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((i) => i.outcome === 'pending')).toBe(true);
    // Together they are every tip the filter selects.
    expect([...graded, ...pending].map((i) => i.prediction_id).sort((a, b) => a - b)).toEqual(
      sqlIds({ tz: 'UTC' }).sort((a, b) => a - b),
    );
  });

  it('ends with a null cursor', async () => {
    const f = { tz: 'UTC', bankers: 'true', outcome: 'lost' };
    const items = await allHistory(f);
    // The limit equals the number of matches, so the page is exactly full and must still say that
    // nothing follows. An empty result would give a limit of 0, hence the floor of 1.
    const last = await get<Page>('/v1/history', { ...f, limit: String(Math.max(1, items.length)) });
    expect(last.next_cursor).toBeNull();
  });

  // The second text is proper base64url, so it has to be refused for its content and not for its
  // encoding.
  it.each([
    ['text that is no cursor', () => 'not a cursor!'],
    ['a forged one', () => Buffer.from('1700000000000:12:0123456789abcdef').toString('base64url')],
  ])('refuses %s', async (_label, make) => {
    const r = await call<{ error: string; code: string }>(
      `${answers.server.url}/v1/history?tz=UTC&cursor=${encodeURIComponent(make())}`,
      { token: answers.token },
    );
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'invalid_cursor', error: expect.any(String) });
  });

  it('refuses a cursor made for another filter', async () => {
    const page = await get<Page>('/v1/history', { tz: 'UTC' });
    // The cursor is a genuine one from the unfiltered list; adding bankers=true is the only
    // change.
    const r = await call(
      `${answers.server.url}/v1/history?tz=UTC&bankers=true&cursor=${page.next_cursor}`,
      { token: answers.token },
    );
    expect(r.status).toBe(400);
  });

  it('follows a match that ends: its tips are graded in every answer at once', async () => {
    const fixture = answers.server.ctx.db
      .prepare(
        `SELECT id FROM fixtures WHERE status = 'scheduled' AND fate = 'play' AND kickoff > ? ORDER BY kickoff LIMIT 1`,
      )
      .pluck()
      .get(Date.now()) as number;
    // Read before the match is finished, as the baseline for the count below.
    const before = await get<Track>('/v1/record', { tz: 'UTC' });
    answers.server.ctx.live.control(fixture, 'finish', 'home', undefined);
    const after = await get<Track>('/v1/record', { tz: 'UTC' });
    const tips = (await allHistory({ tz: 'UTC' })).filter((i) => i.fixture.id === fixture);
    expect(tips).toHaveLength(6);
    const graded = tips.filter((i) => i.outcome === 'won' || i.outcome === 'lost').length;
    expect(graded).toBeGreaterThan(0);
    // Only won and lost tips move the record. If 5 of the 6 tips were won or lost and one void,
    // the sum would grow by 5.
    expect(after.won + after.lost).toBe(before.won + before.lost + graded);
    expect(historyIds({ tz: 'UTC' })).toEqual(
      (await allHistory({ tz: 'UTC' })).map((i) => i.prediction_id),
    );
  });
});
