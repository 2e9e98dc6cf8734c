/*
 * Wraps a title and a body in a complete HTML page and sends it; the caller sets any status other
 * than 200 beforehand.
 */
import type { FastifyReply } from 'fastify';
import { escapeHtml } from '../util/html.js';

const STYLE =
  'body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1.25rem;line-height:1.5;color:#1b1f1d}h1{font-size:1.4rem}';

/** A small self-contained page; the body is trusted markup built by the caller. */
export function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  // Only the title is escaped here. The policy lets the inline style through and blocks scripts
  // and images.
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)} · The Vantora</title><style>${STYLE}</style></head><body>${body}</body></html>`,
    );
}
