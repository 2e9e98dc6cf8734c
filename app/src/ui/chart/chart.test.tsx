/*
 * Checks the chart helpers with tables of inputs and expected results, then renders the components
 * to see what reaches the page. The helpers are plain functions that take numbers, strings or
 * callbacks, so ranges, ticks, touches and ring sizes are tested without drawing anything. The
 * `TrendChart` cases look only at its text summary, legend and empty box, which sit outside the
 * lazily loaded plot, so no test has to wait for the drawing code.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BarList, barShare, Donut, donutShown, ringSide, TrendChart } from '@/ui/chart';
import {
  chartSummary,
  labelStep,
  pointsAt,
  settledAndOpen,
  showsDots,
  touchedIndex,
  wholeLabels,
  wholeSteps,
  withAlpha,
  withMinusSign,
  xRange,
  xTicks,
  yRange,
} from '@/ui/chart/trend';

describe('the minus sign', () => {
  // A hyphen becomes U+2212 only where it leads a number: at the start, after a space or after a
  // line break. The one inside "2024-01" joins digits and has to stay.
  it.each([
    ['-5u', '\u22125u'],
    ['-0.5%', '\u22120.5%'],
    ['KES -1,200', 'KES \u22121,200'],
    ['Mon 6 Jan\n-2.50 units', 'Mon 6 Jan\n\u22122.50 units'],
    ['2024-01', '2024-01'],
    ['12%', '12%'],
    ['\u22123', '\u22123'],
  ])('%j reads %j', (label, shown) => {
    expect(withMinusSign(label)).toBe(shown);
  });
});

describe('TrendChart ranges', () => {
  // The expected ends lie 0.5 plus 8 % of the span beyond the data. With the zero line, 5 to 20
  // becomes 0 to 20, so the margin is 1.6 + 0.5 = 2.1. The fixed 0.5 keeps a single value from
  // giving a range of no height.
  it.each([
    ['a single value', [60], undefined, false, [59.5, 60.5]],
    ['zero line pulls 0 in', [5, 20, 12], undefined, true, [-2.1, 22.1]],
    ['both series count', [50, null], [40, 70], false, [37.1, 72.9]],
    ['gaps are left out', [null, 10, undefined, 30], undefined, false, [7.9, 32.1]],
  ] as const)('%s', (_name, values, compare, zero, [lo, hi]) => {
    const r = yRange(values, compare, zero);
    expect(r?.[0]).toBeCloseTo(lo, 9);
    expect(r?.[1]).toBeCloseTo(hi, 9);
  });

  it('has no range without any value', () => {
    // The zero line alone makes no range: `TrendChart` takes undefined as its sign to show the
    // empty box.
    expect(yRange([null, null], undefined, true)).toBeUndefined();
    expect(yRange([], undefined, false)).toBeUndefined();
  });

  // One label gets the same width as two, since a range from 0 to 0 would have no extent.
  it.each([
    [1, [0, 1]],
    [2, [0, 1]],
    [12, [0, 11]],
  ])('x range of %i labels', (n, range) => {
    expect(xRange(n)).toEqual(range);
  });

  // The steps match (n - 1) / 5 rounded up, at least 1, which keeps the axis to six labels or
  // fewer. For 30 labels 29 / 5 gives 6, and the ticks end at 24 because 30 is past the last
  // index, 29.
  it.each([
    [1, 1, [0]],
    [6, 1, [0, 1, 2, 3, 4, 5]],
    [7, 2, [0, 2, 4, 6]],
    [12, 3, [0, 3, 6, 9]],
    [30, 6, [0, 6, 12, 18, 24]],
  ])('%i labels: step %i', (n, step, ticks) => {
    expect(labelStep(n)).toBe(step);
    expect(xTicks(n)).toEqual(ticks);
  });

  it.each([
    [24, false, true],
    [25, false, false],
    [31, true, true],
    [32, true, false],
  ])('%i points, second series %s: dots %s', (n, second, dots) => {
    expect(showsDots(n, second)).toBe(dots);
  });
});

describe('TrendChart with its last position under way', () => {
  // Both halves keep the full length, as the plot's columns share one x column. The point before
  // the last appears in both, so the open stretch joins the settled line; after a gap the last
  // point stands alone.
  it.each([
    ['settled all through', [50, 60, 70], false, [50, 60, 70], undefined],
    ['the last apart, from the one before', [50, 60, 70], true, [50, 60, null], [null, 60, 70]],
    ['a single position', [70], true, [null], [70]],
    ['a gap before the last', [50, null, 70], true, [50, null, null], [null, null, 70]],
    ['no positions', [], true, [], undefined],
  ] as const)('%s', (_, spots, underWay, settled, open) => {
    expect(settledAndOpen(spots, underWay)).toEqual({ settled, open });
  });
});

describe('TrendChart touch', () => {
  // Positions lie at 0, 30, 60 and 90 px, and a distance of exactly 10 still counts. 50 therefore
  // reaches 60, while 44 is 14 from 30 and 16 from 60 and touches nothing.
  const posOf = (i: number) => i * 30;

  it.each([
    [61, 2],
    [50, 2],
    [44, undefined],
    [-10, 0],
    [-11, undefined],
  ])('a finger at %s px touches %s', (px, index) => {
    expect(touchedIndex(px, 4, posOf)).toBe(index);
  });

  it('gives one tooltip for two series at the same x: the first series leads', () => {
    // The results are series numbers, 0 for `values` and 1 for `compare`. The tooltip is placed at
    // the first entry, and an empty list clears the touch.
    expect(pointsAt(1, [1, 2], [3, 4])).toEqual([0, 1]);
    expect(pointsAt(0, [null, 2], [3, 4])).toEqual([1]);
    expect(pointsAt(0, [null], [null])).toEqual([]);
  });
});

describe('TrendChart as text', () => {
  const tip = (i: number) => `Day ${i}\nBest tips ${i}0%`;

  it('reads the points that have a value, as their tooltips say', () => {
    // The tooltip's line break is read as a comma, and the null at index 1 drops out without
    // shifting the later indexes.
    expect(chartSummary('Published record', ['a', 'b', 'c'], [1, null, 3], undefined, tip)).toBe(
      'Published record: Day 0, Best tips 00%; Day 2, Best tips 20%',
    );
  });

  it('labels the drawn chart and leaves an empty box when there is nothing to draw', () => {
    const common = {
      labels: ['2025-01', '2025-02'],
      yLabel: (v: number) => `${Math.round(v)}%`,
      xLabel: (s: string) => s,
      tip: (i: number) => `Month ${i}`,
      area: true,
      zeroLine: false,
      height: 180,
    };
    const { container, rerender } = render(
      <TrendChart {...common} values={[55, 61]} label="Hit rate" />,
    );
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Hit rate: Month 0; Month 1');
    rerender(<TrendChart {...common} values={[null, null]} />);
    expect(screen.queryByRole('img')).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.height).toBe('180px');
  });

  it('shows the legend only with a second series', () => {
    const common = {
      labels: ['a', 'b'],
      values: [1, 2],
      yLabel: String,
      xLabel: String,
      tip: String,
      area: false,
      zeroLine: false,
      height: 220,
      legend: ['Best tips', 'Bankers'] as const,
    };
    // `legend` is passed in both renders, so `compare` alone decides whether it shows.
    const { rerender } = render(<TrendChart {...common} />);
    expect(screen.queryByText('Bankers')).toBeNull();
    rerender(<TrendChart {...common} compare={[3, null]} />);
    expect(screen.getByText('Best tips')).toBeTruthy();
    expect(screen.getByText('Bankers')).toBeTruthy();
  });
});

describe('BarList', () => {
  it.each([
    [130, 1],
    [62.5, 0.625],
    [-5, 0],
    [null, 0],
    [undefined, 0],
  ])('value %s fills %s of the bar', (value, share) => {
    expect(barShare(value)).toBe(share);
  });

  it('calls onTap with the tapped row', () => {
    const onTap = vi.fn();
    render(
      <BarList
        rows={[
          { label: 'Mar ’25', sub: '12 of 21', trailing: '57.1%', value: 57.1 },
          { label: 'Feb ’25', sub: '0 of 0', trailing: '–', value: null },
        ]}
        onTap={onTap}
      />,
    );
    // The second row is tapped so that index 1 can't be mistaken for a default 0; a row without a
    // value is still a button.
    fireEvent.click(screen.getByRole('button', { name: /Feb ’25/ }));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('Donut', () => {
  // Only the ring is clamped: 140 fills the circle once, yet the text still says 140%.
  it.each([
    [75, 0.5, 1, '37.5%', 0.375],
    [62.5, 1, 1, '62.5%', 0.625],
    [40, 0, 0, '0%', 0],
    [140, 1, 0, '140%', 1],
  ])(
    'value %s at progress %s with %s decimals shows %s, ring %s full',
    (value, progress, decimals, text, fr) => {
      expect(donutShown(value, progress, decimals)).toEqual({ text, fraction: fr });
    },
  );

  it.each([
    // 100 % text: "73.2%" over "best tips" fits an 84 ring with a 9 stroke.
    [84, 9, 48, 30, 84],
    // 200 % text: the label's diagonal (115.1) and both strokes.
    [84, 9, 97, 62, 134],
    // "100%" in the small ring just fits its 34-px hole.
    [44, 5, 30, 12, 44],
    [44, 5, 60, 24, 75],
  ])('a %i ring (stroke %i) around a %i × %i label is %i across', (size, stroke, w, h, side) => {
    expect(ringSide(size, stroke, w, h)).toBe(side);
  });

  it('draws an arc only when something is filled, and reads its number and caption', () => {
    const { container, rerender } = render(
      <Donut
        value={75}
        progress={0.5}
        size={84}
        stroke={9}
        color="red"
        decimals={1}
        caption="best tips"
      />,
    );
    expect(screen.getByRole('img', { name: '37.5% best tips' })).toBeTruthy();
    expect(container.querySelectorAll('circle')).toHaveLength(2);
    rerender(<Donut value={75} progress={0} size={44} stroke={5} color="red" decimals={0} />);
    // At zero the arc is left out altogether, because a zero-length dash with round caps would
    // still paint a dot.
    expect(container.querySelectorAll('circle')).toHaveLength(1);
    expect(screen.getByRole('img', { name: '0%' })).toBeTruthy();
  });
});

describe('colours', () => {
  // Alpha is scaled to 255 and rounded: 0.1 gives 25.5, so 26, which is 1A.
  it.each([
    ['#4355B9', 0.1, '#4355B91A'],
    ['#989BA6', 0.5, '#989BA680'],
    ['#FFFFFF0F', 1, '#FFFFFF0F'],
  ])('%s at %s is %s', (c, a, out) => {
    expect(withAlpha(c, a)).toBe(out);
  });
});

describe('y steps', () => {
  // A rounding formatter on half steps would print the same label twice, 1.5 and 2 both as "2%",
  // so such charts are held to `wholeSteps`.
  it.each([
    ['a rounded percentage', (v: number) => `${Math.round(v)}%`, true],
    ['one decimal', (v: number) => v.toFixed(1), false],
    ['money', (v: number) => v.toFixed(2), false],
  ])('%s has whole labels: %s', (_name, yLabel, whole) => {
    expect(wholeLabels(yLabel)).toBe(whole);
  });

  it('steps in whole 1-2-2.5-5 numbers', () => {
    // 2.5 itself is missing because it isn't whole; its multiple 25 is there.
    expect(wholeSteps.slice(0, 8)).toEqual([1, 2, 5, 10, 20, 25, 50, 100]);
  });
});
