/*
 * Renders the button idle and busy and checks its accessible name together with the attributes
 * that tell assistive technology about its state.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BusyButton } from './busy-button';

describe('BusyButton', () => {
  it.each([
    [false, 'Build slip', false, null],
    [true, 'Building slip…', true, null],
  ])('busy %s: named %j, disabled %s', (busy, name, disabled, ariaDisabled) => {
    render(
      <BusyButton busy={busy} busyLabel="Building slip…">
        Build slip
      </BusyButton>,
    );
    // While busy the children are not rendered, so this lookup by name succeeds only through the
    // visually hidden `busyLabel`; while idle that label must not be there and the children give
    // the name.
    const button = screen.getByRole('button', { name });
    expect(button.hasAttribute('disabled')).toBe(disabled);
    expect(button.getAttribute('aria-disabled')).toBe(ariaDisabled);
    expect(button.getAttribute('aria-busy')).toBe(String(busy));
  });

  it('stays focusable while busy when asked, said to be disabled instead', () => {
    render(
      <BusyButton busy busyLabel="Sign in" focusable type="submit">
        Sign in
      </BusyButton>,
    );
    const button = screen.getByRole('button', { name: 'Sign in' });
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.getAttribute('type')).toBe('submit');
  });
});
