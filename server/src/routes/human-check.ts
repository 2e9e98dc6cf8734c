import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HUMAN_CHECK_ACTIONS } from '../auth/human-check.js';
import type { Context } from '../context.js';
import { escapeHtml } from '../util/html.js';
import { oneOf, orNone, type Query } from '../wire/query.js';
import { ApiError } from './errors.js';
import { page } from './html.js';
import { bodySchema, type FromSchema } from './schema.js';

const tokenBody = bodySchema({
  type: 'object',
  required: ['action'],
  properties: { action: { type: 'string', enum: HUMAN_CHECK_ACTIONS } },
});

/** JSON that is safe inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The token may be fetched from any origin, without credentials: the app frames the page
 * sandboxed without allow-same-origin, so its requests come from an opaque origin ("null").
 * Nothing is lost by that: anyone can ask for a token directly, and a token is single-use,
 * bound to its action and short-lived.
 */
const TOKEN_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The page the app shows for the human check. It never passes by itself: the person presses
 * the button, and the page hands the signed token to the app that embeds it. It keeps
 * nothing (no cookies, no storage), so it works in a frame of an opaque origin.
 */
export function humanCheckRoutes(app: FastifyInstance, ctx: Context): void {
  const { config } = ctx;

  app.get<{ Querystring: Query }>('/turnstile', async (req, reply) => {
    const mode = ctx.settings.get().humanCheck;
    const action = orNone(() => oneOf(req.query, 'action', HUMAN_CHECK_ACTIONS));
    reply.header('Cache-Control', 'no-store');
    if (mode === 'down') {
      return page(
        reply.code(503),
        'Unavailable',
        '<h1>The check is unavailable</h1><p>Try again later.</p>',
      );
    }
    if (action === undefined) {
      return page(reply.code(400), 'Unknown check', '<h1>Unknown check</h1>');
    }
    const nonce = randomBytes(16).toString('base64');
    const ancestors = ["'self'", ...config.allowedOrigins].join(' ');
    reply.header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`,
    );
    const script = `
const action = ${scriptJson(action)};
const mode = ${scriptJson(mode)};
const origins = ${scriptJson(config.allowedOrigins)};
const status = document.getElementById('status');
const button = document.getElementById('go');
function post(message) {
  const channel = window.Turnstile;
  if (channel && typeof channel.postMessage === 'function') { channel.postMessage(message); return; }
  if (window.parent && window.parent !== window) {
    // Only an allowed app origin can receive it; the others are dropped by the browser.
    for (const origin of origins) { try { window.parent.postMessage({ channel: 'Turnstile', message }, origin); } catch (e) {} }
  }
}
if (mode === 'error') { status.textContent = 'The check failed.'; button.disabled = true; post('error'); }
button.addEventListener('click', async () => {
  button.disabled = true;
  status.textContent = 'Checking…';
  try {
    const res = await fetch('/turnstile/token', { method: 'POST', credentials: 'omit', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action }) });
    if (!res.ok) throw new Error('status ' + res.status);
    const body = await res.json();
    status.textContent = 'Done.';
    post(body.token);
  } catch (e) {
    status.textContent = 'The check failed.';
    button.disabled = false;
    post('error');
  }
});`;
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Security check</title><style nonce="${nonce}">body{font-family:system-ui,sans-serif;margin:0;padding:24px;text-align:center;color:#1b1f1d;background:#fff}button{font:inherit;font-size:1.05rem;padding:12px 22px;border-radius:999px;border:1px solid #2e7d5b;background:#2e7d5b;color:#fff}button:disabled{opacity:.6}#status{min-height:1.5em}small a{color:#555}</style></head><body><p>Press the button to show you’re a person.</p><p><button id="go" type="button">I’m a person</button></p><p id="status" role="status"></p><p><small><a id="elsewhere" href="${escapeHtml(config.humanCheckElsewhere)}">About this check</a></small></p><script nonce="${nonce}">${script}</script></body></html>`,
      );
  });

  app.options('/turnstile/token', async (_req, reply) =>
    reply.code(204).headers(TOKEN_CORS).send(),
  );

  app.post<{ Body: FromSchema<typeof tokenBody> }>(
    '/turnstile/token',
    {
      schema: { body: tokenBody },
      // Before the body is read, so that refusals are readable by the page too.
      onRequest: async (_req, reply) => {
        reply.headers(TOKEN_CORS);
      },
    },
    async (req) => {
      const mode = ctx.settings.get().humanCheck;
      if (mode === 'down' || mode === 'error') {
        throw new ApiError(503, 'unavailable', 'The check is unavailable. Try again later.');
      }
      if (ctx.limiter.take(`human:addr:${req.ip}`, 120) !== undefined) {
        throw new ApiError(
          429,
          'rate_limited',
          'Too many attempts. Wait a few minutes and try again.',
        );
      }
      return { token: ctx.humanCheck.issue(req.body.action) };
    },
  );

  app.get('/elsewhere', async (_req, reply) =>
    page(
      reply,
      'Elsewhere',
      '<h1>Another site</h1><p>This page stands for a site outside the app.</p>',
    ),
  );
}
