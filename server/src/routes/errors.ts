import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

/** An answer that is not a success, in the one error form every client reads. */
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
  if (typeof extra.retry_after === 'number') reply.header('Retry-After', String(extra.retry_after));
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ error, code, ...extra });
}

function validationSentence(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return 'The request is not in the expected form.';
  const params = first.params as Record<string, unknown>;
  if (first.keyword === 'required')
    return `The request is missing "${String(params.missingProperty)}".`;
  if (first.keyword === 'additionalProperties') {
    return `The request has an unknown field "${String(params.additionalProperty)}".`;
  }
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field
    ? `The field "${field}" ${first.message ?? 'is not valid'}.`
    : `The request body ${first.message ?? 'is not valid'}.`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, _req, reply) => {
    if (err instanceof ApiError)
      return sendError(reply, err.status, err.code, err.message, err.extra);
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
    console.error('request failed:', err.message);
    return sendError(reply, 500, 'server_error', 'Something went wrong on the server. Try again.');
  });
  app.setNotFoundHandler((req, reply) =>
    sendError(
      reply,
      404,
      'not_found',
      `There is nothing at ${req.method} ${req.url.split('?')[0]}.`,
    ),
  );
}
