import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodeCheck, ServerConfig } from '@/data/auth';
import { createContainer } from '@/data/container';
import { Prefs, PrefsNotifier } from '@/data/prefs';
import { ContainerScope } from '@/data/scope';
import { MemoryKeyValueStore } from '@/platform/kv-store';
import { MemorySecureStore } from '@/platform/secure-store';
import {
  _codeHelper,
  _ready,
  type AuthFactory,
  type ReadyInput,
  SignInScreen,
} from '@/screens/sign-in/sign-in';
import { json, TestServer } from '@/test/http-server';

const OPEN: ServerConfig = { needsSetup: false, open: true, turnstileKey: null };
const CLOSED: ServerConfig = { needsSetup: false, open: false, turnstileKey: null };
const SETUP: ServerConfig = { needsSetup: true, open: false, turnstileKey: null };
const VALID: CodeCheck = { valid: true, discountBps: 0 };
const INVALID: CodeCheck = { valid: false, discountBps: 0 };

describe('_ready', () => {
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
  const reg: ReadyInput = {
    ...signIn,
    register: true,
    name: 'Amina',
    password: '12345678',
    config: OPEN,
  };
  const twoStep: ReadyInput = { ...signIn, ticket: 'T', email: '', password: '' };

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
    expect(_ready(input)).toBe(expected);
  });
});

describe('referral helper text', () => {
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
    expect(_codeHelper(check, config)).toBe(text);
  });
});

function setup(baseUrl = 'http://127.0.0.1:9') {
  const prefs = new PrefsNotifier(
    new Prefs(baseUrl, undefined, 'UTC', 'system'),
    new MemoryKeyValueStore(),
    new MemorySecureStore(),
  );
  const container = createContainer({ prefs });
  const show = (props: { ref?: string; auth?: AuthFactory } = {}) =>
    render(
      <ContainerScope container={container}>
        <SignInScreen {...props} />
      </ContainerScope>,
    );
  return { prefs, show };
}

const type = (label: string | RegExp, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const mainButton = (name: string) => screen.getByRole('button', { name });

/** An auth client whose code checks the test answers by hand. */
function heldChecks(config: ServerConfig | null) {
  const checks: { code: string; answer: (c: CodeCheck | null) => void }[] = [];
  const unused = () => Promise.reject(new Error('not used here'));
  const auth: AuthFactory = () => ({
    config: async () => config,
    checkCode: (code) => new Promise((answer) => checks.push({ code, answer })),
    login: unused,
    register: unused,
    loginWithCode: unused,
  });
  return { auth, checks };
}

describe('the code check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('opens an invitation link in registration mode and checks the code after 350 ms', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    setup().show({ ref: 'abc12', auth });
    expect(screen.getByRole('heading', { name: 'Create your account' })).toBeTruthy();
    expect((screen.getByLabelText(/^Referral code/) as HTMLInputElement).value).toBe('ABC12');
    await wait(349);
    expect(checks).toEqual([]);
    await wait(1);
    expect(checks.map((c) => c.code)).toEqual(['ABC12']);
  });

  it('never checks fewer than 4 characters, and checks the trimmed text as typed', async () => {
    const { auth, checks } = heldChecks(OPEN);
    setup().show({ ref: '', auth });
    await wait(0);
    fireEvent.click(screen.getByRole('button', { name: 'Create an account' }));
    type('Referral code (optional)', ' ab1 ');
    await wait(1000);
    expect(checks).toEqual([]);
    type('Referral code (optional)', ' ab12 ');
    await wait(350);
    expect(checks.map((c) => c.code)).toEqual(['ab12']);
  });

  it('restarts the delay on each change, clears the result at once and drops a late answer', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    setup().show({ ref: 'abcd', auth });
    await wait(350);
    await act(async () => checks[0]?.answer(VALID));
    expect(screen.getByText('Code found')).toBeTruthy();

    type('Referral code', 'ABCDE');
    // The old verdict goes with the old text.
    expect(screen.queryByText('Code found')).toBeNull();
    await wait(200);
    type('Referral code', 'ABCDEF');
    await wait(349);
    expect(checks.map((c) => c.code)).toEqual(['ABCD']);
    await wait(1);
    type('Referral code', 'ABCDEFG');
    // The answer for ABCDEF arrives after the field moved on: dropped.
    await act(async () => checks[1]?.answer(VALID));
    expect(screen.queryByText('Code found')).toBeNull();
    await wait(350);
    await act(async () => checks[2]?.answer(INVALID));
    expect(checks.map((c) => c.code)).toEqual(['ABCD', 'ABCDEF', 'ABCDEFG']);
    expect(screen.getByText("That code doesn't exist. Check it, or leave it empty.")).toBeTruthy();
  });

  it('keeps a closed server’s registration disabled until the code is valid', async () => {
    const { auth, checks } = heldChecks(CLOSED);
    setup().show({ ref: 'KARIBU', auth });
    await wait(0);
    type('Name', 'Amina');
    type('Email', 'amina@example.com');
    type('Password', 'long enough');
    expect((mainButton('Create account') as HTMLButtonElement).disabled).toBe(true);
    await wait(350);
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
    setup().show({ auth: heldChecks(config).auth });
    for (const t of texts) expect(await screen.findByText(t)).toBeTruthy();
    if (config !== null) {
      expect(screen.queryByText("Can't reach The Vantora. Check your connection.")).toBeNull();
    }
  });

  it('switches modes keeping what was typed', async () => {
    setup().show({ auth: heldChecks(OPEN).auth });
    type('Email', 'amina@example.com');
    type('Password', 'secret');
    fireEvent.click(await screen.findByRole('button', { name: 'Create an account' }));
    expect(screen.getByText('At least 8 characters')).toBeTruthy();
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
  let reply: (path: string, body: Record<string, unknown>) => [number, unknown];

  beforeEach(async () => {
    server = await new TestServer().start();
    reply = () => [200, { token: 'tok' }];
    server.handle = (req, body, res) => {
      const path = req.url ?? '';
      if (path === '/v1/auth/config') return json(res, 200, { registration_open: true });
      if (path.startsWith('/v1/referrals/check/')) return json(res, 200, { valid: true });
      const [status, answer] = reply(path, JSON.parse(body || '{}'));
      json(res, status, answer);
    };
  });
  afterEach(() => server.stop());

  const posted = () =>
    server.requests.filter((r) => r.method === 'POST').map((r) => [r.url, JSON.parse(r.body)]);

  it.each([
    ['the code of the link', 'abc12', 'ABC12', 'link'],
    ['a changed code', 'abc12', 'abc13', 'typed'],
    ['a typed code', '', ' karibu ', 'typed'],
  ])('registers with %s', async (_, ref, typed, source) => {
    const { prefs, show } = setup(server.url);
    show({ ref });
    if (ref === '')
      fireEvent.click(await screen.findByRole('button', { name: 'Create an account' }));
    type('Name', '  Amina ');
    type('Email', ' amina@example.com ');
    type('Password', ' spaced pass ');
    type(/^Referral code/, typed);
    const button = mainButton('Create account');
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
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

  async function toTwoStep() {
    reply = (path) =>
      path === '/v1/auth/login'
        ? [401, { code: 'two_factor_required', ticket: 'T1' }]
        : [400, { error: 'Wrong code.' }];
    const ctx = setup(server.url);
    ctx.show();
    type('Email', 'member@example.com');
    type('Password', 'pw');
    fireEvent.click(mainButton('Sign in'));
    await screen.findByRole('heading', { name: 'Two-step sign-in' });
    expect(screen.queryByRole('alert')).toBeNull();
    return ctx;
  }

  it('asks for the second step and sends a spaced code as typed', async () => {
    const { prefs } = await toTwoStep();
    const code = screen.getByLabelText('Code') as HTMLInputElement;
    expect(code.autocomplete).toBe('one-time-code');
    expect(document.activeElement).toBe(code);
    type('Code', '12 34 5');
    expect((mainButton('Verify') as HTMLButtonElement).disabled).toBe(true);
    type('Code', ' 12 34 56 ');
    reply = () => [200, { token: 'tok2' }];
    fireEvent.click(mainButton('Verify'));
    await waitFor(() => expect(prefs.state.token).toBe('tok2'));
    expect(posted()[1]).toEqual(['/v1/auth/login/2fa', { ticket: 'T1', code: '12 34 56' }]);
  });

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
      expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('member@example.com');
      expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('pw');
    } else {
      expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('123456');
    }
  });

  it('shows the reach message when the server goes away, keeping the form', async () => {
    const { show } = setup(server.url);
    show();
    type('Email', 'amina@example.com');
    type('Password', 'pw');
    await screen.findByText('New here?');
    await server.stop();
    fireEvent.click(mainButton('Sign in'));
    expect((await screen.findByRole('alert')).textContent).toBe(
      "Can't reach the server. Check your connection or the server address in Settings.",
    );
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('amina@example.com');
    expect((mainButton('Sign in') as HTMLButtonElement).disabled).toBe(false);
  });

  it('runs the human check when the server asks, and stops quietly when it is closed', async () => {
    const { prefs, show } = setup(server.url);
    const auth: AuthFactory = () => ({
      config: async () => ({ ...OPEN, turnstileKey: 'site-key' }),
      checkCode: async () => null,
      login: () => Promise.reject(new Error('must not be called')),
      register: () => Promise.reject(new Error('must not be called')),
      loginWithCode: () => Promise.reject(new Error('must not be called')),
    });
    show({ auth });
    await screen.findByText('New here?');
    type('Email', 'amina@example.com');
    type('Password', 'pw');
    fireEvent.click(mainButton('Sign in'));
    const dialog = await screen.findByRole('dialog', { name: 'Security check' });
    expect(dialog.querySelector('iframe')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((mainButton('Sign in') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(prefs.state.signedIn).toBe(false);
  });
});
