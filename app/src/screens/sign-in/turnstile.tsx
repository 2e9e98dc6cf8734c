import { type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { isObject } from '@/data/json';
import { preloadable } from '@/ui/preload';

export type TurnstileAction = 'login' | 'register';

/** Build setting beside the server address: the captcha provider the check page may show. */
export const CAPTCHA_HOST: string =
  import.meta.env.VITE_CAPTCHA_HOST || 'challenges.cloudflare.com';

const CHANNEL = 'Turnstile';
// A page that keeps heading elsewhere is put back this often, then counts as not loaded.
export const RESTORES = 3;

/** The server's check page: same scheme, host and port; path and query replaced. */
export function turnstileUrl(baseUrl: string, action: TurnstileAction): string {
  const u = new URL(baseUrl);
  return `${u.origin}/turnstile?${new URLSearchParams({ action })}`;
}

/** Where the check frame may go: the server's host and the captcha provider's, any port. */
export function _frameSources(baseUrl: string, captchaHost: string = CAPTCHA_HOST): string {
  const hosts = [...new Set([new URL(baseUrl).hostname, captchaHost])];
  return hosts.flatMap((h) => [`http://${h}:*`, `https://${h}:*`]).join(' ');
}

/**
 * The text of a message from the check page, or undefined for anything else. The page runs
 * sandboxed without allow-same-origin, so its messages carry the opaque origin "null": what
 * ties one to the check is that it comes from the frame's own window.
 */
export function _accept(e: MessageEvent, frame: Window | null | undefined): string | undefined {
  if (!frame || e.source !== frame || e.origin !== 'null') return undefined;
  const d: unknown = e.data;
  if (!isObject(d) || d.channel !== CHANNEL || typeof d.message !== 'string') return undefined;
  return d.message;
}

/**
 * Whether the page answered at all. Another origin's answer is opaque (no status), so only a
 * missing answer counts as a failure there.
 */
export async function _probe(url: string, signal?: AbortSignal): Promise<boolean> {
  try {
    const res = await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    return res.type === 'opaque' || res.ok;
  } catch {
    return false;
  }
}

/** Something that can show one overlay above a screen. */
export interface OverlayHost {
  show(node: ReactNode, onCancel: () => void): void;
  hide(): void;
}

/** An overlay slot for a screen: render the node, hand the host to `runTurnstile`. */
export function useOverlayHost(): readonly [ReactNode, OverlayHost] {
  const [node, setNode] = useState<ReactNode>(null);
  const cancel = useRef<(() => void) | undefined>(undefined);
  // What had the focus when the overlay opened: the page behind turns inert at once, which
  // drops the focus before the overlay itself can note it.
  const opener = useRef<HTMLElement | null>(null);
  const host = useMemo<OverlayHost>(
    () => ({
      show(n, onCancel) {
        cancel.current?.();
        cancel.current = onCancel;
        const active = document.activeElement;
        opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
        setNode(n);
      },
      hide() {
        cancel.current = undefined;
        setNode(null);
      },
    }),
    [],
  );
  useEffect(() => {
    if (node !== null) return;
    const from = opener.current;
    opener.current = null;
    if (from?.isConnected) from.focus({ preventScroll: true });
  }, [node]);
  // A screen that goes away closes its check, so nobody waits for it forever.
  useEffect(() => () => cancel.current?.(), []);
  return [node, host];
}

/**
 * Shows the server's check page over the screen; resolves with the token, or null when the
 * person closes it.
 */
export function runTurnstile(
  host: OverlayHost,
  baseUrl: string,
  action: TurnstileAction,
  probe?: typeof _probe,
): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (token: string | null) => {
      if (settled) return;
      settled = true;
      host.hide();
      resolve(token);
    };
    host.show(
      <Suspense fallback={null}>
        <TurnstileScreen baseUrl={baseUrl} action={action} onClose={finish} probe={probe} />
      </Suspense>,
      () => finish(null),
    );
  });
}

const TurnstileScreen = preloadable(
  () => import('@/screens/sign-in/turnstile-screen'),
  (m) => m._TurnstileScreen,
).Component;
