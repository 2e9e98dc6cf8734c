/*
 * Tests getting an account back, on the real screen against a local HTTP server. Each test may
 * swap the server's answer in `forgot` or `reset`, then types, clicks, and reads both the page and
 * the requests the server has recorded. The last test renders the route rather than the bare
 * screen, since it is about what happens to the address.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignInScreen } from '@/screens/sign-in/sign-in';
import SignInRoute from '@/screens/sign-in/sign-in-route';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';

/**
 * New for each test, so `server.requests` holds that test's calls and no others.
 */
let server: TestServer;
/** How the server answers the reset requests: status and body. */
let forgot: [number, unknown];
let reset: [number, unknown];

beforeEach(async () => {
  // Put back before each test, because some replace them. The handler reads both variables when a
  // request comes in, so a replacement made before the click is what the server sends.
  forgot = [200, { ok: true }];
  reset = [200, { ok: true }];
  server = await new TestServer().start();
  server.handle = (req, _b, res) => {
    if (req.url === '/v1/auth/config') return json(res, 200, { registration_open: true });
    if (req.url === '/v1/auth/password/forgot') return json(res, ...forgot);
    if (req.url === '/v1/auth/password/reset') return json(res, ...reset);
    // A request to an unexpected path fails instead of passing for a success.
    json(res, 404, { error: 'Not here.', code: 'not_found' });
  };
});
afterEach(() => server.stop());

/**
 * Puts the router's path and query on the page, where a test can read them.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="at">{`${l.pathname}${l.search}`}</p>;
}

/**
 * Sets the whole value in one change event, not key by key.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Comparing the whole list also shows that the request went out just once.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.url === path).map((r) => JSON.parse(r.body));

describe('a forgotten password', () => {
  it('asks for a link for the address typed at sign-in, and says what happens next', async () => {
    await renderApp(<SignInScreen />, { server, token: null });
    type('Email', 'wanjiru@example.test');
    fireEvent.click(button('Forgot password?'));
    expect(screen.getByRole('heading', { name: 'Reset your password' })).toBeTruthy();
    // The reset form opens with the address from the sign-in form, and the way back keeps it too.
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('wanjiru@example.test');
    fireEvent.click(button('Send link'));
    const status = await screen.findByText(/a link to reset its password is on its way/);
    expect(status.textContent).toBe(
      'If wanjiru@example.test has an account, a link to reset its password is on its way. It works once, for 30 minutes.',
    );
    expect(sent('/v1/auth/password/forgot')).toEqual([{ email: 'wanjiru@example.test' }]);
    fireEvent.click(button('Back to sign-in'));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('wanjiru@example.test');
  });

  it('waits for an address, and shows the server’s words when it refuses', async () => {
    forgot = [
      429,
      { error: 'Too many attempts. Wait a few minutes and try again.', code: 'rate_limited' },
    ];
    await renderApp(<SignInScreen />, { server, token: null });
    fireEvent.click(button('Forgot password?'));
    // Shown before any attempt to send: the reason is worked out from the field's value on each
    // render.
    expect(screen.getByText('Enter your email address.')).toBeTruthy();
    type('Email', 'a@b.test');
    fireEvent.click(button('Send link'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Too many attempts. Wait a few minutes and try again.',
    );
  });
});

describe('a reset link', () => {
  it('sets a new password of sign-up’s length, then offers sign-in with a word of it', async () => {
    await renderApp(<SignInScreen resetToken="tok-123" />, { server, token: null });
    expect(screen.getByRole('heading', { name: 'Choose a new password' })).toBeTruthy();
    // Five characters against a minimum of eight; "long enough" has eleven.
    type('New password', 'short');
    expect(screen.getByText('The password needs at least 8 characters.')).toBeTruthy();
    type('New password', 'long enough');
    fireEvent.click(button('Set password'));
    // Sign-in appears only once the server has accepted the password, so the request is recorded
    // by now.
    await screen.findByRole('heading', { name: 'Sign in' });
    expect(screen.getByText('Your password is changed. Sign in with the new one.')).toBeTruthy();
    expect(sent('/v1/auth/password/reset')).toEqual([
      { token: 'tok-123', password: 'long enough' },
    ]);
  });

  it('says when the link no longer works, and leads to a new one', async () => {
    reset = [
      400,
      { error: 'This reset link no longer works. Ask for a new one.', code: 'invalid_reset_link' },
    ];
    await renderApp(<SignInScreen resetToken="old" />, { server, token: null });
    type('New password', 'long enough');
    fireEvent.click(button('Set password'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'This reset link no longer works. Ask for a new one.',
    );
    // Leads to the form that asks for a link, without a detour through sign-in.
    fireEvent.click(button('Ask for a new link'));
    expect(screen.getByRole('heading', { name: 'Reset your password' })).toBeTruthy();
  });

  it('takes the token out of the address as the screen opens', async () => {
    // `Where` sits beside the route inside the same router, so it shows the address the route
    // leaves behind.
    await renderApp(
      <Routes>
        <Route
          path="/sign-in"
          element={
            <>
              <SignInRoute />
              <Where />
            </>
          }
        />
      </Routes>,
      { server, token: null, at: '/sign-in?ref=KARIBU24&reset_token=abc' },
    );
    // The token goes in an effect after the first render, hence the wait. `ref` stays, as only
    // `reset_token` is deleted from the query.
    await waitFor(() => expect(screen.getByTestId('at').textContent).toBe('/sign-in?ref=KARIBU24'));
    // The form still has its token: the route copied it into state on the first render, before the
    // address lost it.
    expect(screen.getByRole('heading', { name: 'Choose a new password' })).toBeTruthy();
  });
});
