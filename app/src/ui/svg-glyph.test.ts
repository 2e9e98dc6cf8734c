/*
 * Checks that parseGlyph returns outlines in document order, and null for a missing view box, a
 * drawing without paths or a path with an extra attribute.
 */
import { describe, expect, it } from 'vitest';
import { parseGlyph } from '@/ui/svg-glyph';

describe('parseGlyph', () => {
  it('reads every plain path, quoted either way', () => {
    expect(
      parseGlyph('<svg viewBox="0 0 24 24"><path d="M1 1h2"/><path d=\'M3 3h4\' /></svg>'),
    ).toEqual({ viewBox: '0 0 24 24', paths: ['M1 1h2', 'M3 3h4'] });
  });

  it.each([
    '<svg><path d="M1 1"/></svg>',
    '<svg viewBox="0 0 24 24"></svg>',
    '<svg viewBox="0 0 24 24"><path fill="red" d="M1 1"/></svg>',
  ])('turns down %s', (svg) => {
    expect(parseGlyph(svg)).toBeNull();
  });
});
