/*
 * Renders both steppers, presses their buttons and checks which callbacks run, how often, and
 * under what names. The steppers hold no value of their own, so the text stays as passed and the
 * tests count calls.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RangeStepper, Stepper } from './stepper';

/**
 * Names come in document order, so comparing them with a list checks the buttons' order too.
 */
const names = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('Stepper', () => {
  it('steps its value either way, the note under its label', () => {
    const onLess = vi.fn();
    const onMore = vi.fn();
    render(<Stepper label="Stake" note="units" value="2" onLess={onLess} onMore={onMore} field />);
    const group = within(screen.getByRole('group', { name: 'Stake' }));
    expect(group.getByText('units')).toBeTruthy();
    fireEvent.click(group.getByRole('button', { name: 'Less' }));
    fireEvent.click(group.getByRole('button', { name: 'More' }));
    fireEvent.click(group.getByRole('button', { name: 'More' }));
    expect([onLess.mock.calls.length, onMore.mock.calls.length]).toEqual([1, 2]);
  });
});

describe('RangeStepper', () => {
  // Fresh mocks for each end keep the lower end's counts apart from the upper's.
  const end = (name: string) => ({ name, onLess: vi.fn(), onMore: vi.fn() });

  it('gives each end its own pair, named after it, on its side of the value', () => {
    const lower = end('minimum legs');
    const upper = end('maximum legs');
    render(<RangeStepper label="Legs" value="2 – 8" lower={lower} upper={upper} />);
    expect(names('Legs')).toEqual([
      'Lower minimum legs',
      'Raise minimum legs',
      'Lower maximum legs',
      'Raise maximum legs',
    ]);
    // Same order as the names above: `fewer` and `most` are the upper end's two buttons.
    const [less, more, fewer, most] = within(screen.getByRole('group', { name: 'Legs' }))
      .getAllByRole('button')
      .map((b) => () => fireEvent.click(b));
    // One `less`, two `more`, one `fewer` and three `most` give 1, 2, 1, 3 below. A button that
    // was not found is skipped by `?.` and shows up as a count too low.
    for (const tap of [less, more, more, fewer, most, most, most]) tap?.();
    expect(
      [lower.onLess, lower.onMore, upper.onLess, upper.onMore].map((f) => f.mock.calls.length),
    ).toEqual([1, 2, 1, 3]);
    // An `<output>` element has the status role by default.
    const output = screen.getByRole('status');
    expect(output.textContent).toBe('2 – 8');
    expect(output.previousElementSibling?.getAttribute('aria-label')).toBe('Raise minimum legs');
  });

  it('with a fixed lower end, has one pair around the value, for the upper end', () => {
    // Without `lower`, both remaining buttons belong to `upper`, one on each side of the value.
    render(<RangeStepper label="Odds" value="1.15 – 2.50" upper={end('maximum odds')} />);
    expect(names('Odds')).toEqual(['Lower maximum odds', 'Raise maximum odds']);
  });
});
