/*
 * Derives salted scrypt keys from passwords, makes random tokens with their SHA-256 digests, signs
 * text with HMAC and computes time-based codes. The salt and cost returned by hashPassword must be
 * handed back to checkPassword, because a change in either gives a different key. No function here
 * keeps state between calls.
 */
import {
  createHash,
  createHmac,
  randomBytes,
  type ScryptOptions,
  scrypt as scryptCb,
  timingSafeEqual,
} from 'node:crypto';

const KEY_LENGTH = 32;

/** scrypt with N = 2^cost, r = 8, p = 1; it needs 128·N·r bytes, so maxmem leaves room for that. */
function options(cost: number): ScryptOptions {
  const N = 2 ** cost;
  // With cost 17, N is 131072 and scrypt needs 128 MiB, so maxmem becomes 160 MiB; Node's default
  // limit of 32 MiB would make the call fail.
  return { N, r: 8, p: 1, maxmem: 128 * N * 8 + 32 * 1024 * 1024 };
}

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFKC yields the same key whether an accented letter arrives as one code point or two.
    // Changing the form would make stored hashes of such passwords stop matching.
    scryptCb(password.normalize('NFKC'), salt, KEY_LENGTH, options(cost), (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(
  password: string,
  cost: number,
): Promise<{ salt: Buffer; hash: Buffer; cost: number }> {
  const salt = randomBytes(16);
  return { salt, hash: await scrypt(password, salt, cost), cost };
}

export async function checkPassword(
  password: string,
  salt: Buffer,
  hash: Buffer,
  cost: number,
): Promise<boolean> {
  const key = await scrypt(password, salt, cost);
  // timingSafeEqual throws on buffers of different length, so the length test has to come first.
  return key.length === hash.length && timingSafeEqual(key, hash);
}

/** A fresh secret for the client, and the only form of it we keep. */
export function newToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function hmac(key: string, text: string): string {
  return createHmac('sha256', key).update(text).digest('base64url');
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/=+$/, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const v = BASE32.indexOf(ch);
    if (v < 0) throw new Error('not base32');
    // For "MY", M is 12 and Y is 24, so value is 408 with 10 bits held; shifting right by 2 gives
    // byte 102, and the 2 leftover bits are dropped.
    value = (value << 5) | v;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** RFC 6238 code for a time step (30 s steps, HMAC-SHA1). */
export function totp(secret: Buffer, step: number, digits = 6): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', secret).update(counter).digest();
  // The low four bits of the last byte give an offset from 0 to 15, so the four-byte read stays
  // inside the 20-byte SHA-1 digest.
  const offset = (mac[mac.length - 1] as number) & 0x0f;
  const bin = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(bin % 10 ** digits).padStart(digits, '0');
}

export function totpStep(ms: number): number {
  return Math.floor(ms / 30_000);
}

/** The step a code belongs to within one step either side of now, or undefined. */
export function matchTotp(secret: Buffer, code: string, now: number): number | undefined {
  const step = totpStep(now);
  for (const s of [step, step - 1, step + 1]) {
    if (safeEqual(totp(secret, s), code)) return s;
  }
  return undefined;
}
