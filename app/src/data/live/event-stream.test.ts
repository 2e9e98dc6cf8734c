/*
 * Checks that LineSplitter gives the same lines whatever the line ending and wherever the text is
 * cut into chunks.
 */
import { describe, expect, it } from 'vitest';
import { LineSplitter } from '@/data/live/event-stream';

describe('LineSplitter', () => {
  it.each([
    ['LF', ['a\nb\n']],
    ['CR LF', ['a\r\nb\r\n']],
    ['CR', ['a\rb\r']],
    ['mixed', ['a\r', '\nb\r']],
    ['CR LF split between chunks', ['a\r', '\nb\r\n']],
    ['lines split anywhere', ['', 'a', '', '\n', 'b', '\r']],
  ])('%s', (_name, chunks) => {
    const s = new LineSplitter();
    expect(chunks.flatMap((c) => s.push(c))).toEqual(['a', 'b']);
  });

  it('keeps empty lines: two CRs are two line ends, CR LF is one', () => {
    const s = new LineSplitter();
    expect(s.push('a\r\rb\r\n\r\nc')).toEqual(['a', '', 'b', '']);
    // This LF ends the held-back "c"; the previous push did not end in CR, so it is not skipped.
    expect(s.push('\n')).toEqual(['c']);
  });
});
