// The server's human-check page: its address, where its frame may go, and its answers.
import { isObject } from '@/data/json';

export type HumanCheckAction = 'login' | 'register';

/** Build setting beside the server address: the captcha provider the check page may show. */
export const CAPTCHA_HOST: string =
  import.meta.env.VITE_CAPTCHA_HOST || 'challenges.cloudflare.com';

// The channel and the path are the server's names for the check.
const CHANNEL = 'Turnstile';
// A page that keeps heading elsewhere is put back this often, then counts as not loaded.
export const RESTORES = 3;

/** The server's check page: same scheme, host and port; path and query replaced. */
export function humanCheckUrl(baseUrl: string, action: HumanCheckAction): string {
  const u = new URL(baseUrl);
  return `${u.origin}/turnstile?${new URLSearchParams({ action })}`;
}

/** Where the check frame may go: the server's host and the captcha provider's, any port. */
export function frameSources(baseUrl: string, captchaHost: string = CAPTCHA_HOST): string {
  const hosts = [...new Set([new URL(baseUrl).hostname, captchaHost])];
  return hosts.flatMap((h) => [`http://${h}:*`, `https://${h}:*`]).join(' ');
}

/**
 * The text of a message from the check page, or undefined for anything else. The page runs
 * sandboxed without allow-same-origin, so its messages carry the opaque origin "null": what
 * ties one to the check is that it comes from the frame's own window.
 */
export function acceptMessage(
  e: MessageEvent,
  frame: Window | null | undefined,
): string | undefined {
  if (!frame || e.source !== frame || e.origin !== 'null') return undefined;
  const d: unknown = e.data;
  if (!isObject(d) || d.channel !== CHANNEL || typeof d.message !== 'string') return undefined;
  return d.message;
}

/**
 * Whether the page answered at all. Another origin's answer is opaque (no status), so only a
 * missing answer counts as a failure there.
 */
export async function probePage(url: string, signal?: AbortSignal): Promise<boolean> {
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
