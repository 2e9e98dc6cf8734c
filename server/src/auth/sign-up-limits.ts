import type { RateLimiter } from './rate-limit.js';

export type SignUpTry =
  { refused: true; retryAfter: number } | { refused: false; slowMs: number; passed: () => void };

// The longest an e-mail's own count makes a welcome sign-up wait.
const MAX_SLOW_MS = 8_000;

/**
 * Sign-up tries are counted per address, per address and e-mail, and per e-mail before their
 * outcome is known (tries sent at once cannot all slip through); a success gives its counts
 * back, so only failures add up. Anyone can add to an e-mail's count, so past its limit it
 * refuses only addresses with failures of their own: a fresh address that brings a way in (a
 * valid invitation, or open registration) is only slowed down, and its owner still gets in.
 */
export class SignUpLimits {
  constructor(
    private limiter: RateLimiter,
    private limits: { perAddress: number; perEmail: number },
  ) {}

  begin(ip: string, email: string, canJoin: boolean): SignUpTry {
    const address = `register:addr:${ip}`;
    const pair = `register:${JSON.stringify([email, ip])}`;
    const byEmail = `register:email:${email}`;
    const { limiter } = this;
    const addressWait = limiter.take(address, this.limits.perAddress);
    if (addressWait !== undefined) return { refused: true, retryAfter: addressWait };
    const pairWait = limiter.take(pair, this.limits.perEmail);
    if (pairWait !== undefined) {
      limiter.release(address);
      return { refused: true, retryAfter: pairWait };
    }
    // This try is already in the address's count.
    const fresh = limiter.count(address) === 1;
    const over = limiter.count(byEmail) - this.limits.perEmail;
    if (over >= 0 && !(fresh && canJoin)) {
      limiter.release(address);
      limiter.release(pair);
      return { refused: true, retryAfter: limiter.retryAfter(byEmail) };
    }
    limiter.add(byEmail);
    return {
      refused: false,
      slowMs: over >= 0 ? Math.min(1000 * 2 ** over, MAX_SLOW_MS) : 0,
      passed: () => {
        for (const key of [address, pair, byEmail]) limiter.release(key);
      },
    };
  }
}
