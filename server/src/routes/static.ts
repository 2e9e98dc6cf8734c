import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { CREST_KINDS } from '../answers/crests.js';
import type { Context } from '../context.js';
import { MIN_COMPRESS, pickEncoding } from '../wire/packed.js';
import { notFound, sendError } from './errors.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

// Paths the app never owns: unknown ones there are real 404s, not app routes.
const SERVER_PREFIXES = ['/v1/', '/download/', '/test/', '/logos/', '/turnstile'];

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  /** Compressed forms, made once off the event loop and kept with the file. */
  br?: Promise<Buffer>;
  gzip?: Promise<Buffer>;
}

// Text-like files shrink several times over; images and fonts are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|wasm)|image\/svg)/;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compressed(entry: Cached, encoding: 'br' | 'gzip'): Promise<Buffer> {
  if (encoding === 'br') {
    entry.br ??= brotli(entry.body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
      },
    });
    return entry.br;
  }
  entry.gzip ??= gzip(entry.body, { level: 9 });
  return entry.gzip;
}

function isCompressible(file: string, size: number): boolean {
  const type = TYPES[path.extname(file).toLowerCase()] ?? '';
  return COMPRESSIBLE.test(type) && size >= MIN_COMPRESS;
}

/** Serves the built app from memory (it is small), with index.html for app routes. */
export class StaticFiles {
  private cache = new Map<string, Cached>();

  constructor(private root: string) {}

  /** The file for a URL path inside the root, or undefined (never a path outside it). */
  resolve(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const file = path.resolve(this.root, `.${path.posix.normalize(`/${decoded}`)}`);
    if (file !== this.root && !file.startsWith(this.root + path.sep)) return undefined;
    return file;
  }

  read(file: string): Cached | undefined {
    let stat: fs.Stats | undefined;
    try {
      stat = fs.statSync(file, { throwIfNoEntry: false });
    } catch {
      // A name too long for the file system, a file where a folder should be: not there.
      return undefined;
    }
    if (!stat?.isFile()) return undefined;
    const hit = this.cache.get(file);
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit;
    const entry: Cached = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body: fs.readFileSync(file),
      etag: `"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}"`,
    };
    if (stat.size <= 8 * 1024 * 1024) this.cache.set(file, entry);
    return entry;
  }

  /**
   * Compresses every file of the app in the background, so the first visitors after a start
   * (and the offline copy fetching every file at once) get them without waiting.
   */
  warm(): void {
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
        const p = path.join(dir, d.name);
        return d.isDirectory() ? walk(p) : [p];
      });
    let files: string[];
    try {
      files = walk(this.root);
    } catch {
      return;
    }
    for (const file of files) {
      const entry = this.read(file);
      if (!entry || !isCompressible(file, entry.size)) continue;
      void compressed(entry, 'br').catch(() => {});
      void compressed(entry, 'gzip').catch(() => {});
    }
  }

  exists(): boolean {
    return fs.existsSync(path.join(this.root, 'index.html'));
  }
}

/** File systems refuse longer names; such a path cannot name a file of the app. */
export function hasOverlongSegment(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = urlPath;
  }
  return decoded.split('/').some((segment) => Buffer.byteLength(segment) > 255);
}

/**
 * The policy of the app's pages: no inline script, nothing from elsewhere but the server
 * itself (also under its public origin, which crest and API addresses use). The human-check
 * page is the only frame. The app writes its theme into one style element at start, so style
 * elements may be inline; style attributes may not (React sets styles through the CSSOM,
 * which the policy does not govern).
 */
export function appPolicy(publicOrigin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self' 'unsafe-inline'",
    `img-src 'self' data: ${publicOrigin}`,
    "font-src 'self'",
    `connect-src 'self' ${publicOrigin}`,
    `frame-src 'self' ${publicOrigin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const PAGE_HEADERS = {
  'X-Frame-Options': 'DENY',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
};

async function send(
  reply: FastifyReply,
  file: string,
  entry: Cached,
  immutable: boolean,
  policy: string,
): Promise<FastifyReply> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  if (type.startsWith('text/html')) {
    reply.headers({ ...PAGE_HEADERS, 'Content-Security-Policy': policy });
  }
  // Hashed assets never change under their name; everything else is checked on each use.
  reply
    .type(type)
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  const compressible = isCompressible(file, entry.size);
  if (compressible) reply.header('Vary', 'Accept-Encoding');
  const encoding = compressible
    ? pickEncoding(reply.request.headers['accept-encoding'])
    : undefined;
  // Each encoding is its own representation, so it has its own tag.
  const etag = encoding ? `${entry.etag.slice(0, -1)}-${encoding}"` : entry.etag;
  reply.header('ETag', etag);
  const asked = reply.request.headers['if-none-match'];
  if (asked?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    return reply.code(304).send();
  }
  if (!encoding) return reply.send(entry.body);
  return reply.header('Content-Encoding', encoding).send(await compressed(entry, encoding));
}

export function staticRoutes(app: FastifyInstance, ctx: Context): void {
  const files = new StaticFiles(ctx.config.appDist);
  files.warm();
  const policy = appPolicy(ctx.config.publicOrigin);

  app.get<{ Params: { kind: string; file: string } }>('/logos/:kind/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.svg$/.exec(req.params.file);
    const kind = CREST_KINDS.find((k) => k === req.params.kind);
    const svg = m && kind ? ctx.crests.svg(kind, Number(m[1])) : undefined;
    if (!svg) return sendError(reply, 404, 'not_found', 'There is no such crest.');
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  // Lets Android open invitation links in the app without asking: only the app signed with
  // one of these certificates may. Without a certificate the list is empty and nothing verifies.
  const assetLinks = JSON.stringify(
    ctx.config.appLinks.fingerprints.length === 0
      ? []
      : [
          {
            relation: ['delegate_permission/common.handle_all_urls'],
            target: {
              namespace: 'android_app',
              package_name: ctx.config.appLinks.packageName,
              sha256_cert_fingerprints: ctx.config.appLinks.fingerprints,
            },
          },
        ],
  );
  app.get('/.well-known/assetlinks.json', async (_req, reply) =>
    reply.type('application/json').header('Cache-Control', 'public, max-age=3600').send(assetLinks),
  );

  app.get('/*', async (req, reply) => {
    const urlPath = req.url.split('?')[0] ?? '/';
    if (SERVER_PREFIXES.some((p) => urlPath.startsWith(p)) || hasOverlongSegment(urlPath)) {
      return notFound(reply, urlPath);
    }
    if (!files.exists()) {
      return reply
        .type('text/plain; charset=utf-8')
        .send('The app is not built yet. Run `npm run build -w app`, then reload this page.\n');
    }
    const file = files.resolve(urlPath);
    if (file && urlPath !== '/') {
      const entry = files.read(file);
      if (entry) return send(reply, file, entry, urlPath.startsWith('/assets/'), policy);
      if (path.extname(urlPath) !== '') return notFound(reply, urlPath);
    }
    const index = path.join(ctx.config.appDist, 'index.html');
    const entry = files.read(index);
    if (!entry) return sendError(reply, 404, 'not_found', 'The app is not built.');
    return send(reply, index, entry, false, policy);
  });
}
