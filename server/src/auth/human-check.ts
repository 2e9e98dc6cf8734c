/*
 * Issues and checks short-lived signed tokens. The payload carries the action, a random nonce and
 * an expiry; verify recomputes the signature before it parses anything, then records the nonce in
 * memory. A token must therefore come back to the instance that issued it, or at least one with
 * the same secret, and each instance has its own record of spent nonces.
 */
import { randomBytes } from 'node:crypto';
import { hmac, safeEqual } from './crypto.js';

export const HUMAN_CHECK_TTL_MS = 2 * 60_000;
export const HUMAN_CHECK_ACTIONS = ['login', 'register'] as const;
export type HumanAction = (typeof HUMAN_CHECK_ACTIONS)[number];

/** Signed, single-use tokens bound to an action, standing in for a captcha provider. */
export class HumanCheck {
  private used = new Map<string, number>();

  constructor(
    private secret: string,
    private now: () => number,
  ) {}

  issue(action: HumanAction): string {
    const payload = Buffer.from(
      JSON.stringify({
        a: action,
        n: randomBytes(12).toString('base64url'),
        e: this.now() + HUMAN_CHECK_TTL_MS,
      }),
    ).toString('base64url');
    return `${payload}.${hmac(this.secret, payload)}`;
  }

  /** True once for a genuine, unexpired token of this action; it is spent even when late. */
  verify(token: unknown, action: HumanAction): boolean {
    if (typeof token !== 'string' || token.length > 512) return false;
    const [payload, mac, extra] = token.split('.');
    if (!payload || !mac || extra !== undefined) return false;
    if (!safeEqual(hmac(this.secret, payload), mac)) return false;
    let data: { a?: unknown; n?: unknown; e?: unknown };
    try {
      data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return false;
    }
    if (typeof data.n !== 'string' || typeof data.e !== 'number') return false;
    const now = this.now();
    this.sweep(now);
    if (this.used.has(data.n)) return false;
    // Tested before the nonce is recorded, so a token presented for the wrong action stays
    // unspent.
    if (data.a !== action) return false;
    this.used.set(data.n, data.e);
    return data.e > now;
  }

  private sweep(now: number): void {
    // Below 1000 entries the scan is skipped. Forgetting a nonce once e <= now loses nothing,
    // because verify returns false for that expiry anyway.
    if (this.used.size < 1000) return;
    for (const [n, e] of this.used) if (e <= now) this.used.delete(n);
  }
}
