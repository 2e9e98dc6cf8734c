/*
 * Exercises the human-check feature at two levels: the pure address builders, and the rendered
 * screen with its nested frames. The screen tests go through one helper, which mounts the screen
 * with a replaceable probe and returns handles for reading the inner frame and posting messages as
 * if from it. Messages and policy violations are dispatched by hand on the shell's window and
 * document, where the screen listens, so a test decides exactly what arrives and in which order.
 * Results are read from the close callback's calls and from the waiting or failed text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { frameSources, humanCheckUrl } from '@/screens/sign-in/human-check-page';
import { HumanCheckScreen } from '@/screens/sign-in/human-check-screen';
import { renderApp } from '@/test/render-app';

const SERVER = 'http://127.0.0.1:8787';
const LOADING = 'A quick check that you’re a person. It usually finishes by itself.';
const FAILED = "The check didn't load. Check your connection and try again.";

describe('addresses', () => {
  // Only the origin of the base survives: in the second row the port 8443 stays, while "/base/",
  // "?x=1" and "#y" are dropped before "/turnstile" is added.
  it.each([
    ['http://127.0.0.1:8787', 'login', 'http://127.0.0.1:8787/turnstile?action=login'],
    [
      'https://api.example.com:8443/base/?x=1#y',
      'register',
      'https://api.example.com:8443/turnstile?action=register',
    ],
    ['http://10.0.2.2:8787/', 'register', 'http://10.0.2.2:8787/turnstile?action=register'],
  ] as const)('%s for %s', (base, action, url) => {
    expect(humanCheckUrl(base, action)).toBe(url);
  });

  // The base's own port 8443 is dropped too: each host appears once per scheme with ":*".
  it('lets the frame reach the server host and the captcha host only, on any port', () => {
    expect(frameSources('https://api.example.com:8443/base', 'captcha.test')).toBe(
      'http://api.example.com:* https://api.example.com:* http://captcha.test:* https://captcha.test:*',
    );
  });
});

async function show(probe: (url: string) => Promise<boolean> = async () => true) {
  const onClose = vi.fn<(token: string | null) => void>();
  const probed: string[] = [];
  await renderApp(
    <HumanCheckScreen
      baseUrl={`${SERVER}/base`}
      action="register"
      onClose={onClose}
      probe={(url) => {
        // Recorded before the answer is known, so the list counts attempts, failed ones included.
        probed.push(url);
        return probe(url);
      }}
    />,
    { token: null },
  );
  const shell = screen.getByTitle('Security check page') as HTMLIFrameElement;
  const shellWin = shell.contentWindow!;
  // Looked up on each call, because a reload changes the frame's key and React mounts a new
  // element; a stored one would go stale.
  const frame = () => shell.contentDocument!.querySelector('iframe')!;
  // A null source must reach the event as null, so only undefined falls back to the frame's
  // window; "??" would replace both.
  const post = (data: unknown, o: { origin?: string; source?: Window | null } = {}) =>
    act(() => {
      shellWin.dispatchEvent(
        new MessageEvent('message', {
          data,
          origin: o.origin ?? 'null',
          source: o.source === undefined ? frame().contentWindow : o.source,
        }),
      );
    });
  return { onClose, probed, shell, frame, post };
}

describe('the check screen', () => {
  it('loads the page for the action inside a sandboxed frame', async () => {
    const { frame, probed } = await show();
    expect(frame().src).toBe(`${SERVER}/turnstile?action=register`);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    const policy = screen.getByTitle('Security check page') as HTMLIFrameElement;
    // The captcha host here is the default, so this expectation holds only while VITE_CAPTCHA_HOST
    // is unset.
    expect(
      policy.contentDocument
        ?.querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content'),
    ).toContain(
      'frame-src http://127.0.0.1:* https://127.0.0.1:* http://challenges.cloudflare.com:*',
    );
    await waitFor(() => expect(probed).toEqual([`${SERVER}/turnstile?action=register`]));
    expect(screen.getByText(LOADING)).toBeTruthy();
  });

  const right = (message: unknown) => ({ channel: 'Turnstile', message });
  it.each<[string, (m: string) => unknown, { origin?: string; source?: Window | null }]>([
    ['a named origin (the sandboxed page has none)', right, { origin: SERVER }],
    ['the app’s own window', right, { source: window }],
    ['no source', right, { source: null }],
    ['another channel', (message) => ({ channel: 'Other', message }), {}],
    ['a bare text', (m) => m, {}],
    ['a message that is not text', (m) => right([m]), {}],
  ])('ignores %s', async (_, make, o) => {
    // Both kinds are sent because each would leave a different trace if accepted: a token calls
    // onClose, an error shows the failed text.
    const { onClose, post } = await show();
    await post(make('tok'), o);
    await post(make('error'), o);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // The mock leaves the screen mounted after closing, so the later messages still reach its
  // listener and only the done flag stops them.
  it('closes once, with the first token, and ignores what follows', async () => {
    const { onClose, post } = await show();
    await post({ channel: 'Turnstile', message: 'tok-1' });
    await post({ channel: 'Turnstile', message: 'tok-2' });
    await post({ channel: 'Turnstile', message: 'error' });
    expect(onClose.mock.calls).toEqual([['tok-1']]);
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  // An empty message counts as a failure, not as a token, and neither value marks the check as
  // done, so a retry can still succeed.
  it.each(['error', ''])(
    'shows the failed state for %j and reloads on "Try again"',
    async (message) => {
      const { post, frame } = await show();
      const first = frame();
      await post({ channel: 'Turnstile', message });
      expect(screen.getByText(FAILED)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.getByText(LOADING)).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(frame()).not.toBe(first);
    },
  );

  it('shows the failed state when the page does not load, and recovers after "Try again"', async () => {
    let up = false;
    const { probed } = await show(async () => up);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // Flipped before the click, since the retry starts the second probe, which reads this value
    // when called.
    up = true;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(probed).toHaveLength(2));
    expect(screen.getByText(LOADING)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('puts the page back after a blocked navigation, and gives up on a page that keeps leaving', async () => {
    const { shell, frame } = await show();
    const block = () =>
      act(() => {
        // A plain event is enough: the handler reads nothing but effectiveDirective.
        const e = Object.assign(new Event('securitypolicyviolation'), {
          effectiveDirective: 'frame-src',
        });
        shell.contentDocument!.dispatchEvent(e);
      });
    const first = frame();
    await block();
    expect(frame()).not.toBe(first);
    expect(frame().src).toBe(`${SERVER}/turnstile?action=register`);
    expect(screen.queryByText(FAILED)).toBeNull();
    // With RESTORES at 3, blocks one to three each reload the frame; the fourth finds the count at
    // 3 and shows the failure instead.
    await block();
    await block();
    await block();
    expect(screen.getByText(FAILED)).toBeTruthy();
  });

  // The two ways take separate paths, the top bar's close action and the modal hook, and each must
  // report null exactly once.
  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('returns null when closed with %s', async (_, close) => {
    const { onClose } = await show();
    close();
    expect(onClose.mock.calls).toEqual([[null]]);
  });
});
