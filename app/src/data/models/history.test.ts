/*
 * Pins down which parts of a history page may be missing and which make it fail. The shared
 * builders supply valid items, and each case overrides only the keys it is about. Optional values
 * must come out as undefined, false or an empty list, while a bad item must fail the page with a
 * `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/data/json';
import { HistoryPage } from '@/data/models/history';
import { historyItemJson, historyPageJson } from '@/test/tips';

/**
 * An override of `fixture` replaces the whole object, so this copies the standard fixture and
 * changes single keys in it.
 */
const fixtureOf = (over: Record<string, unknown>) => ({ ...historyItemJson().fixture, ...over });

describe('HistoryPage.fromJson', () => {
  it('decodes items with their fixture and the cursor', () => {
    const p = HistoryPage.fromJson(historyPageJson([historyItemJson({ is_banker: true })], 'c2'));
    expect(p.next_cursor).toBe('c2');
    const item = p.items[0];
    expect(item).toMatchObject({
      pick: '1',
      outcome: 'won',
      is_banker: true,
      confidence: 82.4,
      odds: 1.85,
    });
    expect(item?.fixture).toMatchObject({
      id: 7,
      match_date: '2025-01-31',
      country: 'England',
      league: 'Premier Division',
      home: 'Ashford Rovers',
      away: 'Kestrel Town W',
      score: { home: 2, away: 1 },
    });
  });

  it('takes defaults for what may be missing', () => {
    const p = HistoryPage.fromJson({
      items: [
        historyItemJson({
          is_banker: null,
          confidence: null,
          odds: undefined,
          fixture: fixtureOf({ score: null }),
        }),
      ],
    });
    // This page has no `next_cursor` key at all; the last check below covers an explicit null.
    expect(p.next_cursor).toBeUndefined();
    expect(p.items[0]).toMatchObject({ is_banker: false, confidence: undefined, odds: undefined });
    expect(p.items[0]?.fixture.score).toBeUndefined();
    // Null items give an empty page, not an error.
    expect(HistoryPage.fromJson({ items: null, next_cursor: null }).items).toEqual([]);
  });

  it.each([
    ['no "prediction_id"', { prediction_id: undefined }],
    ['no "market"', { market: null }],
    ['a numeric "pick"', { pick: 1 }],
    ['no "outcome"', { outcome: undefined }],
    ['a text "is_best_tip"', { is_best_tip: 'true' }],
    ['no fixture', { fixture: null }],
    ['a kickoff that does not parse', { fixture: fixtureOf({ kickoff_utc: 'soon' }) }],
    ['a fixture without "status"', { fixture: fixtureOf({ status: undefined }) }],
    ['a fixture without "league"', { fixture: fixtureOf({ league: undefined }) }],
    ['a match day that is no day', { fixture: fixtureOf({ match_date: '31/01/2025' }) }],
  ])('fails the whole page on an item with %s', (_, over) => {
    // The valid item in front shows that a bad item is not skipped: the good one is lost with it.
    const page = historyPageJson([historyItemJson(), historyItemJson(over)]);
    expect(() => HistoryPage.fromJson(page)).toThrow(DecodeError);
  });
});
