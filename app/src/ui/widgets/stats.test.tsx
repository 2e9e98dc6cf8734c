/*
 * Checks how cells are laid out in pairs, in one shared card or in a card each, and what a single
 * cell or info row prints. Structure is read through the `data-part` markers on rows, halves and
 * dividers, so the tests do not depend on class names. Generated cells carry their index in label
 * and value, which makes order and position visible in the text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InfoRow, StatCards, StatCell, StatGrid } from './stats';

const labels = ['L0', 'L1', 'L2', 'L3'];
/**
 * Cell i reads `L{i}V{i}`; n can be at most 4, the number of labels.
 */
const cells = (n: number) =>
  labels.slice(0, n).map((l, i) => <StatCell key={l} label={l} value={`V${i}`} />);

/**
 * Direct children only: dividers between rows and dividers inside a row share one marker, and a
 * plain descendant search on the card would count both.
 */
const parts = (root: Element, part: string) =>
  Array.from(root.querySelectorAll(`:scope > [data-part="${part}"]`));

describe('StatGrid', () => {
  it.each([
    // count, rows, cells in each row, whether the last row has an empty half
    [0, [], false],
    [1, [['V0']], true],
    [2, [['V0', 'V1']], false],
    [3, [['V0', 'V1'], ['V2']], true],
    [
      4,
      [
        ['V0', 'V1'],
        ['V2', 'V3'],
      ],
      false,
    ],
  ] as const)('with %i cells draws rows %j', (n, rows, emptyHalf) => {
    const { container } = render(<StatGrid cells={cells(n)} />);
    // Always exactly one card, empty when there are no cells.
    expect(container.childElementCount).toBe(1);
    const card = container.firstElementChild as Element;
    const drawn = parts(card, 'row');
    // `slice(2)` cuts the two-character label, so 'L2V2' is compared as 'V2'.
    expect(drawn.map((r) => parts(r, 'cell').map((c) => c.textContent?.slice(2)))).toEqual(rows);
    // One divider between rows, one between the halves of every row.
    expect(parts(card, 'divider')).toHaveLength(Math.max(0, rows.length - 1));
    // A row with an empty half keeps its divider too.
    for (const r of drawn) expect(parts(r, 'divider')).toHaveLength(1);
    // With no cells there is no last row, and the count of empty halves falls back to 0.
    const last = drawn.at(-1);
    expect(last ? parts(last, 'empty').length : 0).toBe(emptyHalf ? 1 : 0);
    if (n === 0) expect(card.childElementCount).toBe(0);
  });
});

describe('StatCards', () => {
  it('puts one cell in a card on the left half, with empty space and no card beside it', () => {
    const { container } = render(<StatCards cells={cells(1)} />);
    const rows = parts(container.firstElementChild as Element, 'row');
    expect(rows).toHaveLength(1);
    // Taken by position, since the halves that are cards are not looked up by a marker here.
    const [left, right] = Array.from((rows[0] as Element).children);
    expect(left?.textContent).toBe('L0V0');
    expect(right?.getAttribute('data-part')).toBe('empty');
    expect(right?.childElementCount).toBe(0);
  });

  it('gives each of three cells its own card, two per row', () => {
    const { container } = render(<StatCards cells={cells(3)} />);
    const rows = parts(container.firstElementChild as Element, 'row');
    // The blank half of the second row appears as '', so three cells still give two children per
    // row.
    expect(rows.map((r) => Array.from(r.children).map((c) => c.textContent))).toEqual([
      ['L0V0', 'L1V1'],
      ['L2V2', ''],
    ]);
  });
});

describe('StatCell and InfoRow', () => {
  it('show the note only when given', () => {
    const { container, rerender } = render(<StatCell label="Hit rate" value="61.2%" />);
    // The spans join without a gap, and exact equality also proves that no note was drawn.
    expect(container.textContent).toBe('Hit rate61.2%');
    rerender(<StatCell label="Hit rate" value="61.2%" note="of 418" />);
    expect(screen.getByText('of 418')).toBeTruthy();
  });

  it('InfoRow shows label then value', () => {
    const { container } = render(<InfoRow label="Kick-off" value="19:45" />);
    expect(container.textContent).toBe('Kick-off19:45');
  });
});
