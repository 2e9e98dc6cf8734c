import type { Writable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LogLevel } from '../config.js';

/**
 * A route's pattern ("/v1/fixtures/:id"), never the path as sent: that can carry invitation
 * codes, e-mail addresses or tokens, and would give the metrics a label per address.
 */
export function routeLabel(req: FastifyRequest): string {
  return req.routeOptions.url ?? '(unmatched)';
}

const EMAIL = /[^\s@"'<>(),;:]+@[^\s@"'<>(),;:]+\.[^\s@"'<>(),;:]+/g;
// Long runs of token alphabet: session tokens, link tokens, secrets.
const TOKEN = /[A-Za-z0-9_\-+/=]{24,}/g;
const QUERY = /\?[^\s"']*/g;

/** Takes out of a log text what must never reach the log: e-mail addresses, tokens, queries. */
export function scrub(text: string): string {
  return text.replace(QUERY, '?…').replace(EMAIL, '[email]').replace(TOKEN, '[secret]');
}

type LogError = {
  type: string;
  code?: string;
  message: string;
  stack: string;
  [key: string]: unknown;
};

function errorFields(err: Error & { code?: unknown }): LogError {
  return {
    type: err.name,
    ...(typeof err.code === 'string' ? { code: err.code } : {}),
    message: scrub(String(err.message)),
    stack: scrub(err.stack ?? ''),
  };
}

/**
 * Fastify's logger (pino) as the server uses it: JSON lines, nothing of a request but its method
 * and route, nothing of a reply but its status, and every text scrubbed. Headers and bodies are
 * never logged, so tokens, passwords and codes cannot reach the log through them.
 */
export function loggerOptions(level: LogLevel, stream?: Writable) {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, route: routeLabel(req) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: errorFields,
    },
    // Whatever else is logged (a plugin's message naming a raw address) is scrubbed too.
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void): void {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? scrub(a) : a)),
        );
      },
    },
    redact: {
      paths: ['headers', 'body', 'query', 'params', '*.headers', '*.body', '*.authorization'],
      remove: true,
    },
  };
}

/** One line a request, when its answer has gone: method, route, status and time taken. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(
      {
        method: req.method,
        route: routeLabel(req),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
