/*
 * Runs the gate in a rendered app against a local HTTP server and checks which of its faces shows:
 * the app, the confirm page or its notes. The server handler reads `unconfirmed`, `meStatus` and
 * `resend` at request time, so a test sets them before rendering and may change them between
 * clicks. `beforeEach` puts them back to an unconfirmed account and working answers.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VerifyGate } from '@/screens/sign-in/verify-gate';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';

let server: TestServer;
let unconfirmed: boolean;
let meStatus: number;
let resend: [number, unknown];
/** Resend answers the test lets go by hand. */
let held: (() => void)[];

beforeEach(async () => {
  unconfirmed = true;
  meStatus = 200;
  resend = [200, { ok: true }];
  held = [];
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/auth/me') {
      if (meStatus !== 200) return json(res, meStatus, { error: 'nope' });
      return json(res, 200, {
        id: 1,
        email: 'amina@example.com',
        name: 'Amina',
        is_admin: false,
        needs_verification: unconfirmed,
      });
    }
    // A status of 0 in `resend` marks an answer to be parked: its callback goes into `held`, and
    // the request stays open until a test calls it.
    if (req.url === '/v1/auth/verify/resend') {
      const send = () => json(res, ...resend);
      return resend[0] === 0 ? held.push(() => json(res, 200, {})) : send();
    }
    json(res, 404, {});
  };
});
afterEach(() => server.stop());

/**
 * Returns the app's preferences, which the sign-out test reads to see the session end.
 */
async function show() {
  const { prefs } = await renderApp(
    <VerifyGate>
      <p>the app</p>
    </VerifyGate>,
    { server },
  );
  return prefs;
}

const NOT_YET = 'Not confirmed yet: open the link in the email first.';
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('VerifyGate', () => {
  it.each([
    ['a confirmed account', false, 200],
    ['a failed first fetch', true, 500],
  ])('lets %s in', async (_, needs, status) => {
    unconfirmed = needs;
    meStatus = status;
    await show();
    // The app is awaited before the heading is checked for absence: during the first fetch neither
    // is on screen, so the absence alone would prove nothing. The single request also shows that
    // the failed fetch is not repeated.
    expect(await screen.findByText('the app')).toBeTruthy();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(screen.queryByText('Confirm your email')).toBeNull();
  });

  it('asks an unconfirmed account to open the link', async () => {
    await show();
    expect(await screen.findByRole('heading', { name: 'Confirm your email' })).toBeTruthy();
    const sentence =
      'We sent a link to amina@example.com. Open it to finish setting up your account. It can take a minute, and sometimes lands in spam.';
    // The address sits in its own span (it may break anywhere), inside the one sentence.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === sentence),
    ).toBeTruthy();
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('says so when the address is still unconfirmed, and lets the person in once it is', async () => {
    await show();
    fireEvent.click(await screen.findByRole('button', { name: "I've confirmed" }));
    expect(await screen.findByText(NOT_YET)).toBeTruthy();
    // The next click refetches the account, and the gate swaps the page for its children once the
    // answer no longer needs verification.
    unconfirmed = false;
    fireEvent.click(button("I've confirmed"));
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(screen.queryByText(NOT_YET)).toBeNull();
  });

  it.each([
    ['a sent mail', [200, { ok: true }], 'Sent. Check your inbox.'],
    [
      'a refusal',
      [429, { error: 'Wait a minute before asking again.' }],
      'Wait a minute before asking again.',
    ],
  ] as const)('shows the note for %s', async (_, answer, note) => {
    // Spreading turns the readonly row into the mutable pair that `resend` is typed as.
    resend = [...answer];
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Send it again' }));
    expect(await screen.findByText(note)).toBeTruthy();
    expect(button('Send it again').disabled).toBe(false);
  });

  it('disables both actions while one runs, and signs out at once', async () => {
    resend = [0, undefined];
    const prefs = await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Send it again' }));
    await waitFor(() => expect(held).toHaveLength(1));
    // Both buttons share one mutation, so a pending resend also blocks the confirm check.
    expect([button("I've confirmed").disabled, button('Send it again').disabled]).toEqual([
      true,
      true,
    ]);
    expect(button('Sign out').disabled).toBe(false);
    fireEvent.click(button('Sign out'));
    // Sign-out has to finish while the resend is still unanswered.
    await waitFor(() => expect(prefs.state.signedIn).toBe(false));
    // Lets the parked answer go, so the request is not left open when the server stops.
    held[0]?.();
  });
});
