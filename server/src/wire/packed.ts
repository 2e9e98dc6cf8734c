// A JSON answer kept for many requests, with its compressed forms. Made by the answers that
// keep their bytes (the match day), sent by routes/compress.ts.
import { createHash, randomBytes } from 'node:crypto';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes out as it is: the headers would outweigh the saving. */
export const MIN_COMPRESS = 1024;

export interface Level {
  br: number;
  gzip: number;
}

// Answers made for one request get a quick pass; a body kept for many requests is worth a
// closer one (brotli 5 is some 20 % smaller than 4 for a day's list, at about 50 ms for 2 MB).
export const QUICK: Level = { br: 4, gzip: 6 };
const KEPT: Level = { br: 5, gzip: 6 };

/** Compresses on the thread pool, so the event loop goes on answering meanwhile. */
export function compress(body: Buffer, encoding: Encoding, level: Level): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(
        body,
        {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: level.br,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
          },
        },
        done,
      );
    } else {
      zlib.gzip(body, { level: level.gzip }, done);
    }
  });
}

/** The encoding to answer with: brotli before gzip, neither when refused (q=0). */
export function pickEncoding(accept: string | undefined): Encoding | undefined {
  if (!accept) return undefined;
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wants = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return undefined;
}

// Tags are made from what identifies a body in this process; a restart must not reuse them.
const BOOT = randomBytes(6).toString('base64url');

/**
 * A buffer that owns its memory exactly: small results (a short answer, the compressed form of
 * one) are slices of a shared or much larger block that they would otherwise keep alive.
 */
function owned(buf: Buffer): Buffer {
  if (buf.byteOffset === 0 && buf.buffer.byteLength === buf.length) return buf;
  const copy = Buffer.allocUnsafeSlow(buf.length);
  buf.copy(copy);
  return copy;
}

/**
 * A JSON answer kept for many requests: its bytes, a tag that names them, and its compressed
 * forms, each made once on first ask and then kept with it (they go when it goes).
 */
export class PackedAnswer {
  readonly tag: string;
  readonly body: Buffer;
  private forms: Partial<Record<Encoding, Promise<Buffer>>> = {};
  private formBytes = 0;
  private grew: (() => void) | undefined;

  /** Its tags are weak: equal tags mean the same content, not always the same bytes. */
  readonly weak: boolean;

  /**
   * `identity` must change whenever the bytes do (equal identities mean equal bytes), or with
   * `weak`, whenever what they mean does.
   */
  constructor(body: Buffer, identity: string, options: { weak?: boolean } = {}) {
    this.body = owned(body);
    this.weak = options.weak ?? false;
    this.tag = createHash('sha1').update(BOOT).update(identity).digest('base64url').slice(0, 20);
  }

  /** The bytes held: the body and every compressed form made so far. */
  get bytes(): number {
    return this.body.length + this.formBytes;
  }

  /** Told whenever a compressed form is made (the cache that keeps this answer counts it). */
  onGrow(listener: () => void): void {
    this.grew = listener;
  }

  etag(encoding: Encoding | undefined): string {
    // Each encoding is its own representation, so each has its own tag.
    const tag = encoding ? `"${this.tag}-${encoding}"` : `"${this.tag}"`;
    return this.weak ? `W/${tag}` : tag;
  }

  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms[encoding];
    if (!form) {
      const made = compress(this.body, encoding, KEPT).then((out) => {
        const kept = owned(out);
        if (this.forms[encoding] === made) {
          this.formBytes += kept.length;
          this.grew?.();
        }
        return kept;
      });
      // A failed attempt is not kept: the next request tries again.
      made.catch(() => {
        if (this.forms[encoding] === made) delete this.forms[encoding];
      });
      this.forms[encoding] = made;
      form = made;
    }
    return form;
  }
}
