/*
 * Tests the sign-in screen from its plain rules up to a whole submit. Tables call the rules
 * directly; the other tests render the screen and work it by label and button name. Where timing
 * matters, an injected auth client answers under fake timers, and the query library's
 * notifications move to microtasks so that advancing the clock is enough. Where the request itself
 * matters, a `TestServer` records it. Timers and scheduler are global, so the blocks that change
 * them put them back after each test.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeCheck, ServerConfig } from '@/data/auth';
import { canSubmit, codeHelper, type ReadyInput, whatIsMissing } from '@/screens/sign-in/rules';
import { type AuthFactory, SignInScreen } from '@/screens/sign-in/sign-in';
import { json, TestServer } from '@/test/http-server';
import { renderApp } from '@/test/render-app';

/**
 * Of these three, only CLOSED makes `byInvitation` true. SETUP isn't open either, but a server
 * still to be set up asks for no code.
 */
const OPEN: ServerConfig = { needsSetup: false, open: true, humanCheckKey: null };
const CLOSED: ServerConfig = { needsSetup: false, open: false, humanCheckKey: null };
const SETUP: ServerConfig = { needsSetup: true, open: false, humanCheckKey: null };
/**
 * Without a discount the helper line reads "Code found" instead of a percentage.
 */
const VALID: CodeCheck = { valid: true, discountBps: 0 };
const INVALID: CodeCheck = { valid: false, discountBps: 0 };

describe('canSubmit', () => {
  // Ready as it is, so a row that spoils one field shows what that field does. CLOSED also shows
  // that sign-in is judged before the code rules come into play.
  const signIn: ReadyInput = {
    ticket: undefined,
    twoStepCode: '',
    register: false,
    name: '',
    email: 'a@b',
    password: 'x',
    codeCheck: null,
    config: CLOSED,
  };
  // The password has exactly eight characters, the shortest that passes.
  const reg: ReadyInput = {
    ...signIn,
    register: true,
    name: 'Amina',
    password: '12345678',
    config: OPEN,
  };
  // With a ticket only the code is judged, so the other fields may be empty. Letters and digits
  // count, and six are needed: "12 34 56" has 6, "12-34-5 ." has 5, "RCVR-2468-ACE1" has 12.
  const twoStep: ReadyInput = { ...signIn, ticket: 'T', email: '', password: '' };

  // An unknown configuration lets a registration pass here, because `byInvitation` is false for
  // null. The submit then asks the server again and judges once more.
  it.each<[string, ReadyInput, boolean]>([
    ['sign-in with a one-character password', signIn, true],
    ['sign-in without "@"', { ...signIn, email: 'ab' }, false],
    ['sign-in without a password', { ...signIn, password: '' }, false],
    ['registration with 8 characters', reg, true],
    ['registration with 7 characters', { ...reg, password: '1234567' }, false],
    ['registration with a blank name', { ...reg, name: '   ' }, false],
    ['open registration, unchecked code', reg, true],
    ['open registration, invalid code', { ...reg, codeCheck: INVALID }, false],
    ['unknown configuration, unchecked code', { ...reg, config: null }, true],
    ['server needing setup, no code', { ...reg, config: SETUP }, true],
    ['closed registration, unchecked code', { ...reg, config: CLOSED }, false],
    ['closed registration, valid code', { ...reg, config: CLOSED, codeCheck: VALID }, true],
    ['closed registration, invalid code', { ...reg, config: CLOSED, codeCheck: INVALID }, false],
    ['two-step, three spaced pairs', { ...twoStep, twoStepCode: '12 34 56' }, true],
    ['two-step, five digits and punctuation', { ...twoStep, twoStepCode: '12-34-5 .' }, false],
    ['two-step, a recovery code', { ...twoStep, twoStepCode: 'RCVR-2468-ACE1' }, true],
    [
      'two-step ignores the password fields',
      { ...twoStep, twoStepCode: '123456', email: '' },
      true,
    ],
  ])('%s', (_, input, expected) => {
    expect(canSubmit(input)).toBe(expected);
  });
});

describe('referral helper text', () => {
  // The discount is divided by 100 and cut, not rounded: 250 gives 2.5 and reads 2%, 199 gives
  // 1.99 and reads 1%. Rounding would promise more than the code gives. Without a verdict, the
  // configuration picks the line.
  it.each<[CodeCheck | null, ServerConfig | null, string]>([
    [{ valid: true, discountBps: 250 }, CLOSED, 'You get 2% off your first purchase'],
    [{ valid: true, discountBps: 199 }, OPEN, 'You get 1% off your first purchase'],
    [{ valid: true, discountBps: 0 }, CLOSED, 'Code found'],
    // Under 1 % a percentage would read "0% off".
    [{ valid: true, discountBps: 50 }, CLOSED, 'Code found'],
    [null, CLOSED, "New accounts are by invitation: enter a member's code"],
    [null, SETUP, 'From the friend who invited you'],
    [null, OPEN, 'From the friend who invited you'],
    [null, null, 'From the friend who invited you'],
  ])('%j on %j', (check, config, text) => {
    expect(codeHelper(check, config)).toBe(text);
  });
});

/** The screen, signed out, against `baseUrl` (default an address nobody answers). */
async function show(props: { ref?: string; auth?: AuthFactory } = {}, baseUrl?: string) {
  const app = await renderApp(<SignInScreen {...props} />, {
    server: baseUrl === undefined ? undefined : { url: baseUrl },
    token: null,
  });
  // The preferences are where a finished sign-in leaves its token and address, so tests read the
  // outcome there.
  return app.prefs;
}

/**
 * One change event with the whole text, so one call is one change to the code check's delay.
 */
const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Looks the button up anew on each call, and throws if no button, or more than one, has that name.
 */
const mainButton = (name: string) => screen.getByRole('button', { name });

/** A server that asks for the human check first; nothing past it may be called. */
const checkFirst: AuthFactory = () => ({
  // A key that isn't null is what makes the submit run the human check before its call.
  config: async () => ({ ...OPEN, humanCheckKey: 'site-key' }),
  checkCode: async () => null,
  // If called, this plain Error would turn into the general failure text in an alert, and a test
  // below asserts that there is none.
  login: () => Promise.reject(new Error('must not be called')),
  register: () => Promise.reject(new Error('must not be called')),
  loginWithCode: () => Promise.reject(new Error('must not be called')),
});

/** An auth client whose code checks the test answers by hand. */
function heldChecks(config: ServerConfig | null) {
  // In the order asked. Each check keeps its own `answer`, so a test can hold one back until the
  // field has moved on.
  const checks: { code: string; answer: (c: CodeCheck | null) => void }[] = [];
  const unused = () => Promise.reject(new Error('not used here'));
  const auth: AuthFactory = () => ({
    // Null plays a server that can't be reached.
    config: async () => config,
    // Stays pending until the test calls `answer`, which is the promise's own resolve function.
    checkCode: (code) => new Promise((answer) => checks.push({ code, answer })),
    login: unused,
    register: unused,
    loginWithCode: unused,
  });
  return { auth, checks };
}

describe('the code check', () => {
  // Query results reach the screen on a timer of their own; under fake timers, on a microtask.
  beforeEach(() => {
    // Has to come before the screen is rendered, or its delay would start on the real clock.
    vi.useFakeTimers();
    notifyManager.setScheduler(queueMicrotask);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Without this, the blocks that follow would go on delivering results on microtasks.
    notifyManager.setScheduler((cb) => setTimeout(cb, 0));
  });

  // Moves the fake clock and lets promises settle on the way. `act` has the resulting state
  // rendered before the next assertion.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('opens an invitation link in registration mode and checks the code after 350 ms', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    await show({ ref: 'abc12', auth });
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
    // The link's code is already upper-cased in the field, without anyone typing.
    expect((screen.getByLabelText(/^Referral code/) as HTMLInputElement).value).toBe('ABC12');
    // One millisecond short, then the last one: together they pin the delay from both sides.
    await wait(349);
    expect(checks).toEqual([]);
    await wait(1);
    expect(checks.map((c) => c.code)).toEqual(['ABC12']);
  });

  it('never checks fewer than 4 characters, and checks the trimmed text as typed', async () => {
    const { auth, checks } = heldChecks(OPEN);
    // An empty `ref` is no invitation: the screen opens in sign-in mode, and the test has to
    // switch.
    await show({ ref: '', auth });
    // Even zero milliseconds lets pending promises settle, so the configuration has arrived before
    // the click.
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    // Spaces don't count towards the minimum: " ab1 " has three characters left, " ab12 " has
    // four.
    type('Referral code (optional)', ' ab1 ');
    await wait(1000);
    expect(checks).toEqual([]);
    type('Referral code (optional)', ' ab12 ');
    await wait(350);
    // The check gets the text in the case it was typed; upper-casing happens only when the
    // registration is sent.
    expect(checks.map((c) => c.code)).toEqual(['ab12']);
  });

  it('restarts the delay on each change, clears the result at once and drops a late answer', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    await show({ ref: 'abcd', auth });
    await wait(350);
    await act(async () => checks[0]?.answer(VALID));
    expect(screen.getByText('Code found')).toBeTruthy();

    type('Referral code', 'ABCDE');
    // The old verdict goes with the old text.
    expect(screen.queryByText('Code found')).toBeNull();
    // The delay for ABCDE has 150 ms to go when the next change drops it, so that text is never
    // asked about. ABCDEF then needs its own full 350 ms: nothing after 349, a request after one
    // more.
    await wait(200);
    type('Referral code', 'ABCDEF');
    await wait(349);
    expect(checks.map((c) => c.code)).toEqual(['ABCD']);
    await wait(1);
    // ABCDEF has been sent and is still unanswered when the text changes again.
    type('Referral code', 'ABCDEFG');
    // The answer for ABCDEF arrives after the field moved on: dropped.
    await act(async () => checks[1]?.answer(VALID));
    expect(screen.queryByText('Code found')).toBeNull();
    await wait(350);
    // The verdict on the text now in the field does count, and an invalid one shows as the field's
    // error.
    await act(async () => checks[2]?.answer(INVALID));
    expect(checks.map((c) => c.code)).toEqual(['ABCD', 'ABCDEF', 'ABCDEFG']);
    expect(screen.getByText("That code doesn't exist. Check it, or leave it empty.")).toBeTruthy();
  });

  it('keeps a closed server’s registration disabled until the code is valid', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    await show({ ref: 'KARIBU', auth });
    await wait(0);
    type('Name', 'Amina');
    type('Email', 'amina@example.com');
    type('Password', 'long enough');
    // Name, e-mail and password are complete, so only the missing verdict can hold the button.
    expect((mainButton('Create account') as HTMLButtonElement).disabled).toBe(true);
    await wait(350);
    // One answer changes two things: the helper line shows the discount, and the button is
    // released.
    await act(async () => checks[0]?.answer({ valid: true, discountBps: 250 }));
    expect(screen.getByText('You get 2% off your first purchase')).toBeTruthy();
    expect((mainButton('Create account') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the bottom line', () => {
  it.each<[string, ServerConfig | null, string[]]>([
    [
      'an unreachable server',
      null,
      ['New here?', "Can't reach The Vantora. Check your connection."],
    ],
    ['an open server', OPEN, ['New here?']],
    [
      'a server needing setup',
      SETUP,
      ["This server isn't set up yet: create the first account on the server's own machine."],
    ],
    ['a closed server', CLOSED, ['New accounts are by invitation.', 'I have a code']],
  ])('for %s', async (_, config, texts) => {
    // No code is typed in this table, so the held checks stay unused and only the configuration
    // matters.
    await show({ auth: heldChecks(config).auth });
    for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
    // The reach message belongs to the null configuration alone.
    if (config !== null) {
      expect(screen.queryByText("Can't reach The Vantora. Check your connection.")).toBeNull();
    }
  });

  it('switches modes keeping what was typed', async () => {
    await show({ auth: heldChecks(OPEN).auth });
    type('Email', 'amina@example.com');
    type('Password', 'secret');
    fireEvent.click(await screen.findByRole('button', { name: 'Create an account' }));
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
    // The value follows the mode, so a password manager offers a new password at sign-up and the
    // saved one at sign-in.
    expect((screen.getByLabelText('Password') as HTMLInputElement).autocomplete).toBe(
      'new-password',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amina@example.com');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('secret');
    expect((screen.getByLabelText('Password') as HTMLInputElement).autocomplete).toBe(
      'current-password',
    );
  });
});

describe('submitting to the server', () => {
  let server: TestServer;
  // Looked up at request time, so a test can change the answer between two steps of one sign-in.
  let reply: (path: string, body: Record<string, unknown>) => [number, unknown];

  beforeEach(async () => {
    server = await new TestServer().start();
    reply = () => [200, { token: 'tok' }];
    server.handle = (req, body, res) => {
      const path = req.url ?? '';
      // Configuration and code checks are answered before `reply` is reached, so a test's `reply`
      // has only the submits to deal with.
      if (path === '/v1/auth/config') return json(res, 200, { registration_open: true });
      if (path.startsWith('/v1/referrals/check/')) return json(res, 200, { valid: true });
      // A request without a body is read as an empty object, where parsing an empty text would
      // throw.
      const [status, answer] = reply(path, JSON.parse(body || '{}'));
      json(res, status, answer);
    };
  });
  afterEach(() => server.stop());

  // Leaves just the submits, in order: after a two-step sign-in, index 0 is the password and index
  // 1 the code.
  const posted = () =>
    server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body)]);

  // The source depends on the final text, not on whether the field was touched. ABC12 equals the
  // link's upper-cased code and counts as "link"; abc13 becomes ABC13 and differs; " karibu " goes
  // out as KARIBU with no link to match, so both are "typed".
  it.each([
    ['the code of the link', 'abc12', 'ABC12', 'link'],
    ['a changed code', 'abc12', 'abc13', 'typed'],
    ['a typed code', '', ' karibu ', 'typed'],
  ])('registers with %s', async (_, ref, typed, source) => {
    const prefs = await show({ ref }, server.url);
    // With a link the screen is in registration mode already.
    if (ref === '')
      fireEvent.click(await screen.findByRole('button', { name: 'Create an account' }));
    type('Name', '  Amina ');
    type('Email', ' amina@example.com ');
    // The expected body below keeps these outer spaces, while those around name and e-mail are
    // dropped.
    type('Password', ' spaced pass ');
    type(/^Referral code/, typed);
    const button = mainButton('Create account');
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    // The token is stored only after the server's answer, so the recorded requests are complete
    // from here on.
    await waitFor(() => expect(prefs.state.token).toBe('tok'));
    expect(prefs.state.baseUrl).toBe(server.url);
    expect(posted()).toEqual([
      [
        '/v1/auth/register',
        {
          name: 'Amina',
          email: 'amina@example.com',
          password: ' spaced pass ',
          referral_code: typed.trim().toUpperCase(),
          referral_source: source,
        },
      ],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Brings the screen to the second step. The 401 carries the code and ticket that `ticketOf`
  // looks for, and the submit hands the ticket to the screen. A code sent afterwards is refused
  // with "Wrong code." until the test replaces `reply`.
  async function toTwoStep() {
    reply = (path) =>
      path === '/v1/auth/login'
        ? [401, { code: 'two_factor_required', ticket: 'T1' }]
        : [400, { error: 'Wrong code.' }];
    const prefs = await show({}, server.url);
    type('Email', 'member@example.com');
    type('Password', 'pw');
    fireEvent.click(mainButton('Sign in'));
    await screen.findByRole('heading', { name: 'Two-step sign-in' });
    // A refusal with a ticket is a step on the way, so the submit hook gives no error text for it.
    expect(screen.queryByRole('alert')).toBeNull();
    return prefs;
  }

  it('asks for the second step and sends a spaced code as typed', async () => {
    const prefs = await toTwoStep();
    const code = screen.getByLabelText('Code') as HTMLInputElement;
    expect(code.autocomplete).toBe('one-time-code');
    expect(document.activeElement).toBe(code);
    // Five digits, one short of the six needed; the spaces don't help.
    type('Code', '12 34 5');
    expect((mainButton('Verify') as HTMLButtonElement).disabled).toBe(true);
    type('Code', ' 12 34 56 ');
    // Replaced only now, after the password was answered with a ticket, so the token answers the
    // second step.
    reply = () => [200, { token: 'tok2' }];
    fireEvent.click(mainButton('Verify'));
    await waitFor(() => expect(prefs.state.token).toBe('tok2'));
    // The outer spaces are dropped, the ones inside stay.
    expect(posted()[1]).toEqual(['/v1/auth/login/2fa', { ticket: 'T1', code: '12 34 56' }]);
  });

  // Both rows answer with the same status and differ in the message alone, so it is the text that
  // decides whether the second step stays or the password form returns.
  it.each([
    ['a wrong code keeps the second step', 'Wrong code.', 'Two-step sign-in'],
    [
      'an expired ticket brings back the password form',
      'That sign-in has expired. Start again.',
      'Sign in',
    ],
  ])('%s', async (_, message, heading) => {
    await toTwoStep();
    reply = () => [400, { error: message }];
    type('Code', '123456');
    fireEvent.click(mainButton('Verify'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    if (heading === 'Sign in') {
      // The fields outlive the second step, so starting again needs no retyping.
      expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('member@example.com');
      expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('pw');
    } else {
      expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('123456');
    }
  });

  it('shows the reach message when the server goes away, keeping the form', async () => {
    await show({}, server.url);
    type('Email', 'amina@example.com');
    type('Password', 'pw');
    await screen.findByText('New here?');
    // Gone before the click, so the login finds nobody to answer it.
    await server.stop();
    fireEvent.click(mainButton('Sign in'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      "Can't reach the server. Check your connection or the server address in Settings.",
    );
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amina@example.com');
    // The failed call has ended, so the person can try again with the same values.
    expect((mainButton('Sign in') as HTMLButtonElement).disabled).toBe(false);
  });

  it('leaves the second step’s error behind when going back to the password', async () => {
    await toTwoStep();
    type('Code', '123456');
    fireEvent.click(mainButton('Verify'));
    expect((await screen.findByRole('alert')).textContent).toBe('Wrong code.');
    fireEvent.click(screen.getByRole('button', { name: 'Back to the password' }));
    expect(screen.getByRole('heading', { name: 'Sign in' })).toBeTruthy();
    // Going back by choice drops the error. Only the expired ticket above takes its message along
    // to the password form.
    expect(screen.queryByRole('alert')).toBeNull();
    // The e-mail is already filled in, so the focus goes to the password.
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
  });

  it('closes the human check on back, keeping the form as typed', async () => {
    // The auth client is injected, but the address is the live server's, and the submit passes
    // that on to the human check.
    const prefs = await show({ auth: checkFirst }, server.url);
    await screen.findByText('New here?');
    type('Email', 'amina@example.com');
    type('Password', 'pw');
    fireEvent.click(mainButton('Sign in'));
    await screen.findByRole('dialog', { name: 'Security check' });
    // The dialog adds a history entry of its own. Going back before it is there would leave the
    // page behind instead of closing the dialog.
    await waitFor(() => expect(JSON.stringify(window.history.state)).toContain('vantoraModal'));
    window.history.back();
    // The browser history moves asynchronously, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amina@example.com');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('pw');
    // A closed check ends the submit without a call, which frees the button.
    await waitFor(() => expect((mainButton('Sign in') as HTMLButtonElement).disabled).toBe(false));
    expect(prefs.state.signedIn).toBe(false);
  });

  it('runs the human check when the server asks, and stops quietly when it is closed', async () => {
    const prefs = await show({ auth: checkFirst }, server.url);
    await screen.findByText('New here?');
    type('Email', 'amina@example.com');
    type('Password', 'pw');
    // A fired click doesn't move the focus as a real one does, so it is set by hand for the
    // assertion at the end.
    act(() => mainButton('Sign in').focus());
    fireEvent.click(mainButton('Sign in'));
    const dialog = await screen.findByRole('dialog', { name: 'Security check' });
    expect(dialog.querySelector('iframe')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect((mainButton('Sign in') as HTMLButtonElement).disabled).toBe(false));
    // The focus goes back to the button that opened the check.
    expect(document.activeElement).toBe(mainButton('Sign in'));
    // Closing the check counts as a change of mind, not as a failure: the submit returns without
    // an error.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(prefs.state.signedIn).toBe(false);
  });
});

describe('a server that did not answer at start', () => {
  beforeEach(() => {
    // The pauses between requests run to many seconds, which the fake clock passes at once.
    vi.useFakeTimers();
    notifyManager.setScheduler(queueMicrotask);
  });
  afterEach(() => {
    vi.useRealTimers();
    notifyManager.setScheduler((cb) => setTimeout(cb, 0));
  });
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const REACH = "Can't reach The Vantora. Check your connection.";

  /** Unreachable until `up` is set; then a closed server. */
  function lateServer() {
    // `asked` includes the request made as the screen opens, and `registered` shows whether a
    // sign-up got through.
    const state = { up: false, asked: 0, registered: 0 };
    const auth: AuthFactory = () => ({
      config: async () => {
        // Counted even while the server is down, so the tests can see each attempt.
        state.asked++;
        return state.up ? CLOSED : null;
      },
      checkCode: async () => null,
      login: () => Promise.reject(new Error('not used here')),
      register: async () => {
        state.registered++;
        return 'tok';
      },
      loginWithCode: () => Promise.reject(new Error('not used here')),
    });
    return { auth, state };
  }

  // The requests fall at 0, 2,000 and 7,000 ms, after pauses of 2 and 5 seconds.
  it('asks again with growing pauses and shows the real state once it answers', async () => {
    const { auth, state } = lateServer();
    await show({ auth });
    await wait(0);
    expect(screen.getByText(REACH)).toBeTruthy();
    expect(screen.getByText('New here?')).toBeTruthy();
    await wait(2000);
    expect(state.asked).toBe(2);
    // One millisecond before the third request is due.
    await wait(4999);
    expect(state.asked).toBe(2);
    // Set just ahead of the third request, which is then the first to get an answer.
    state.up = true;
    await wait(1);
    expect(state.asked).toBe(3);
    expect(screen.queryByText(REACH)).toBeNull();
    expect(screen.getByText('New accounts are by invitation.')).toBeTruthy();
    // Answered: no more asking.
    await wait(60_000);
    // A minute is longer than the longest pause of 30 seconds, so a cycle still running would have
    // asked again.
    expect(state.asked).toBe(3);
  });

  it('asks again at once when the person comes back to the form', async () => {
    const { auth, state } = lateServer();
    await show({ auth });
    await wait(0);
    state.up = true;
    // The clock hasn't moved, so the second request can only come from the focus, not from the
    // 2-second pause.
    act(() => screen.getByLabelText('Email').focus());
    await wait(0);
    expect(state.asked).toBe(2);
    expect(screen.queryByText(REACH)).toBeNull();
  });

  it('asks before registering, and stops when the server turns out closed', async () => {
    const { auth, state } = lateServer();
    await show({ ref: 'WXYZ', auth });
    // Past the 350 ms of the code check but before the 2-second pause ends, so the configuration
    // is still unknown at the click. The check has answered null, which leaves the code without a
    // verdict, and the button is free.
    await wait(400);
    type('Name', 'Amina');
    type('Email', 'amina@example.com');
    type('Password', 'long enough');
    state.up = true;
    fireEvent.click(mainButton('Create account'));
    await wait(0);
    // The submit asked again and got CLOSED. Judged anew, the form lacks a valid code, so it
    // stopped before `register`.
    expect(state.registered).toBe(0);
    // The label has lost its "(optional)", as the new configuration has reached the form too.
    expect(screen.getByLabelText('Referral code')).toBeTruthy();
    expect((mainButton('Create account') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the server address', () => {
  let other: TestServer;
  beforeEach(async () => {
    other = await new TestServer().start();
    // Reports a closed server, so the line about invitations can only come from this one.
    other.handle = (req, _b, res) =>
      req.url === '/v1/auth/config'
        ? json(res, 200, { registration_open: false, needs_setup: false })
        : json(res, 404, {});
  });
  afterEach(() => other.stop());

  it('is changed from the sign-in screen, keeping the form as typed', async () => {
    const prefs = await show();
    expect(await screen.findByText("Can't reach The Vantora. Check your connection.")).toBeTruthy();
    type('Email', 'amina@example.com');
    type('Password', 'secret');
    // The button's name contains the address in use, which the last assertion relies on to see the
    // new one.
    fireEvent.click(screen.getByRole('button', { name: 'Server http://127.0.0.1:9' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Server address' }), {
      target: { value: other.url },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The saved address lands in the preferences first; the new server's answer follows, so the
    // next lookup waits as well.
    await waitFor(() => expect(prefs.state.baseUrl).toBe(other.url));
    // The sign-in screen asks the new server how sign-up works there.
    expect(await screen.findByText('New accounts are by invitation.')).toBeTruthy();
    expect(screen.queryByText("Can't reach The Vantora. Check your connection.")).toBeNull();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amina@example.com');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('secret');
    expect(screen.getByRole('button', { name: `Server ${other.url}` })).toBeTruthy();
  });
});

describe('what the main button waits for', () => {
  // Everything is empty, yet only the e-mail is named: the first missing thing wins, and the
  // password gets its turn once the address is there.
  const base: ReadyInput = {
    ticket: undefined,
    twoStepCode: '',
    register: false,
    name: '',
    email: '',
    password: '',
    codeCheck: null,
    config: OPEN,
  };
  // Complete for an open server, so each row below breaks one thing and expects the reason for it.
  const reg = { ...base, register: true, name: 'A', email: 'a@b', password: '12345678' };
  it.each<[string, ReadyInput, string | undefined]>([
    ['an empty sign-in', base, 'Enter your email address.'],
    ['a sign-in without a password', { ...base, email: 'a@b' }, 'Enter your password.'],
    ['a ready sign-in', { ...base, email: 'a@b', password: 'x' }, undefined],
    ['a nameless registration', { ...reg, name: ' ' }, 'Enter your name.'],
    [
      'a short new password',
      { ...reg, password: '1234567' },
      'The password needs at least 8 characters.',
    ],
    [
      'an invalid code',
      { ...reg, codeCheck: INVALID },
      'Fix the referral code, or leave it empty.',
    ],
    [
      'a closed server without a code',
      { ...reg, config: CLOSED },
      "Enter a member's referral code.",
    ],
    [
      'a short second-step code',
      { ...base, ticket: 'T', twoStepCode: '123' },
      'Enter the 6-digit code or a recovery code.',
    ],
  ])('%s', (_, input, reason) => {
    expect(whatIsMissing(input)).toBe(reason);
  });

  it('says it under the disabled button, and not once it can run', async () => {
    await show({ auth: heldChecks(OPEN).auth });
    const button = mainButton('Sign in') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    const why = screen.getByText('Enter your email address.');
    // Tied by id, so a screen reader reads the reason along with the disabled button.
    expect(button.getAttribute('aria-describedby')).toBe(why.id);
    type('Email', 'amina@example.com');
    expect(screen.getByText('Enter your password.')).toBeTruthy();
    type('Password', 'pw');
    expect(button.disabled).toBe(false);
    // The reference has to go together with the text, or it would point at an element that is no
    // longer there.
    expect(button.getAttribute('aria-describedby')).toBeNull();
    expect(screen.queryByText('Enter your password.')).toBeNull();
  });
});
