/*
 * Checks the pill widgets through what a user meets: button names, the `aria-pressed` state and
 * the callbacks a tap fires. A single pill comes first, then a row that picks one value, then the
 * scope row that combines periods with two filter switches. The widgets keep no selection of their
 * own, so a tap shows up in the mocks while the pressed state stays as the props set it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TipFilter } from '@/data/tip-filter';
import type { Period } from '@/ui/period';
import { Pill, PillRow, ScopePills } from './pills';

/**
 * `getByRole` throws when no button, or more than one, has the name, so a missing pill fails the
 * test instead of reading as not pressed.
 */
const pressed = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-pressed') === 'true';

describe('Pill', () => {
  it.each([true, false])('runs onTap when selected is %s', (selected) => {
    const onTap = vi.fn();
    render(<Pill label="Live" selected={selected} onTap={onTap} />);
    expect(pressed('Live')).toBe(selected);
    fireEvent.click(screen.getByRole('button', { name: 'Live' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('PillRow', () => {
  const options = [
    ['all', 'All'],
    ['live', 'Live'],
    ['done', 'Finished'],
  ] as const;

  it.each([
    ['All', 'all'],
    // A re-tap of the current choice is reported again.
    ['Live', 'live'],
    ['Finished', 'done'],
  ])('tapping %s with Live selected sends %s', (label, value) => {
    const onChanged = vi.fn();
    render(<PillRow value="live" options={options} onChanged={onChanged} label="Status" />);
    expect(options.map(([, l]) => pressed(l))).toEqual([false, true, false]);
    fireEvent.click(screen.getByRole('button', { name: label }));
    // Comparing the whole call list proves one call with exactly one argument.
    expect(onChanged.mock.calls).toEqual([[value]]);
  });

  it('selects nothing when no option has the value', () => {
    render(<PillRow value="other" options={options} onChanged={() => {}} />);
    expect(options.map(([, l]) => pressed(l))).toEqual([false, false, false]);
  });
});

describe('ScopePills', () => {
  // Country, start date and league are set so that a switch that dropped one of them would show up
  // in the `toJSON` comparison.
  const base = new TipFilter({
    bestOnly: true,
    country: 'England',
    from: '2025-01-01',
    league: 'Premier League',
  });
  const labels = ['All time', 'This year', '90 days', 'Best tips', 'Bankers'];

  it('shows the period and the two switches of the filter, in order', () => {
    render(<ScopePills period="year" onPeriod={() => {}} filter={base} onFilter={() => {}} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    // "This year" comes from `period`, "Best tips" from `bestOnly`; the two kinds of selection are
    // independent, so two pills can be pressed at once.
    expect(labels.map(pressed)).toEqual([false, true, false, true, false]);
  });

  it.each<[string, Period]>([
    ['All time', 'all'],
    ['This year', 'year'],
    ['90 days', 'days90'],
  ])('%s sends the period %s, also when it is the current one', (label, period) => {
    const onPeriod = vi.fn();
    const onFilter = vi.fn();
    render(<ScopePills period="year" onPeriod={onPeriod} filter={base} onFilter={onFilter} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onPeriod.mock.calls).toEqual([[period]]);
    expect(onFilter).not.toHaveBeenCalled();
  });

  // The last row starts with `bankers` on and expects `base` back, so switching off is covered for
  // both fields.
  it.each([
    ['Best tips', base, base.copy({ bestOnly: false })],
    ['Bankers', base, base.copy({ bankers: true })],
    ['Bankers', base.copy({ bankers: true }), base],
  ])('%s flips its own field and keeps every other', (label, filter, expected) => {
    const onPeriod = vi.fn();
    const onFilter = vi.fn();
    render(<ScopePills period="all" onPeriod={onPeriod} filter={filter} onFilter={onFilter} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(onFilter).toHaveBeenCalledTimes(1);
    const sent = onFilter.mock.calls[0]?.[0] as TipFilter;
    expect(sent.toJSON()).toEqual(expected.toJSON());
    expect(onPeriod).not.toHaveBeenCalled();
  });
});
