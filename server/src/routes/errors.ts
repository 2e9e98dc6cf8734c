import { type IncomingMessage, STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Refusal, type RefusalKind } from '../wire/refusal.js';

/** The status each kind of the domain's refusals answers with. */
const REFUSAL_STATUS: Record<RefusalKind, number> = {
  invalid: 400,
  missing: 404,
  conflict: 409,
  limited: 429,
  busy: 503,
};

export function refusalStatus(err: Refusal): number {
  return REFUSAL_STATUS[err.kind];
}

/** An answer the HTTP layer itself gives, with its status, in the one error form every client reads. */
export class ApiError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function sendError(
  reply: FastifyReply,
  status: number,
  code: string,
  error: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  // A numeric retry_after goes out as a header and also stays in the body. Since extra is spread
  // last, a key named error or code in it would replace the main one.
  if (typeof extra.retry_after === 'number') reply.header('Retry-After', String(extra.retry_after));
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, code, ...extra });
}

/** A path as it may be shown back: long ones are cut. */
function shownPath(urlPath: string): string {
  return urlPath.length > 120 ? `${urlPath.slice(0, 120)}…` : urlPath;
}

export function notFound(reply: FastifyReply, urlPath: string, method = 'GET'): FastifyReply {
  return sendError(reply, 404, 'not_found', `There is nothing at ${method} ${shownPath(urlPath)}.`);
}

function validationSentence(err: FastifyError): string {
  // Only the first validation failure is described.
  const first = err.validation?.[0];
  if (!first) return 'The request is not in the expected form.';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required')
    return `The request is missing "${String(params.missingProperty)}".`;
  if (first.keyword === 'additionalProperties') {
    return `The request has an unknown field "${String(params.additionalProperty)}".`;
  }
  // Turns a JSON pointer into a dotted name: "/user/name" becomes "user.name". An empty path means
  // the body as a whole is at fault.
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field
    ? `The field "${field}" ${first.message ?? 'is not valid'}.`
    : `The request body ${first.message ?? 'is not valid'}.`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof ApiError)
      return sendError(reply, err.status, err.code, err.message, err.extra);
    if (err instanceof Refusal) {
      const extra = err.retryAfter !== undefined ? { retry_after: err.retryAfter } : {};
      return sendError(reply, refusalStatus(err), err.code, err.message, extra);
    }
    if (err.validation) return sendError(reply, 400, 'invalid_request', validationSentence(err));
    switch (err.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return sendError(reply, 400, 'invalid_json', 'The request body is not valid JSON.');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return sendError(reply, 413, 'too_large', 'The request is too large.');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return sendError(reply, 415, 'unsupported_media_type', 'Send the request body as JSON.');
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return sendError(reply, err.statusCode, 'bad_request', 'The request could not be read.');
    }
    // Never the address or a file name: those can carry what the client sent.
    const fsError = 'syscall' in err || 'path' in err;
    console.error(
      'request failed:',
      req.method,
      req.routeOptions.url ?? '(no route)',
      err.code ?? err.name,
      fsError ? '' : err.message,
    );
    return sendError(reply, 500, 'server_error', 'Something went wrong on the server. Try again.');
  });
  app.setNotFoundHandler((req, reply) => notFound(reply, req.url.split('?')[0] ?? '/', req.method));
}

/** Errors Fastify meets before a route runs: an address it cannot decode, an overlong part. */
export function frameworkErrors(
  err: FastifyError,
  _req: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  // An overlong parameter cannot name anything that exists, so it is a 404 and not a 400.
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return sendError(reply, 404, 'not_found', 'There is nothing at this address.');
  }
  if (err.code === 'FST_ERR_BAD_URL') {
    return sendError(reply, 400, 'bad_url', 'The address is not valid.');
  }
  return sendError(reply, 400, 'bad_request', 'The request could not be read.');
}

/** An answer in the error form written straight to a socket Node hands over, which is then closed. */
function answerSocket(
  socket: Duplex,
  status: number,
  code: string,
  error: string,
  headers = '',
): void {
  const answer = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answer?.headersSent) {
    const body = JSON.stringify({ error, code });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Requests that never became one: too slow to arrive, headers too large, not HTTP. Node
 * hands over the bare socket; the answer is written by hand, in the same error form.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, error] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'timeout', 'The request took too long to arrive.']
      : err.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'headers_too_large', 'The request headers are too large.']
        : [400, 'bad_request', 'The request could not be read.'];
  answerSocket(socket, status, code, error);
}

/**
 * What Node would answer bare, or not at all: an HTTP/1.1 request without Host (Node's own
 * check is switched off for this) and CONNECT, which Node hands over as a bare socket.
 */
export function installOddRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (req) => {
    if (req.raw.httpVersion === '1.1' && req.headers.host === undefined) {
      throw new ApiError(400, 'missing_host', 'The request has no Host header.');
    }
  });
  app.server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    const allow = 'Allow: GET, HEAD, POST, PUT, OPTIONS\r\n';
    answerSocket(socket, 405, 'method_not_allowed', 'This server does not open tunnels.', allow);
  });
}
