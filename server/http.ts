// What the route plugins share: the one coded error, the handler that answers with it, the bearer token.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refused request: the cloud's error code and the HTTP status it is answered with. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
  }
}

/** Body of every failed answer. */
export interface ErrorBody {
  readonly code: string;
  readonly message: string;
}

const INTERNAL: ErrorBody = { code: 'internal', message: 'The local cloud failed to handle the request' };

/** Answers refusals with their code; anything else is logged and answered without its details. */
export function errorHandler(log: (line: string) => void) {
  return (error: Error, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (error instanceof HttpError) return reply.code(error.status).send({ code: error.code, message: error.message } satisfies ErrorBody);
    // fastify's own refusals (schema, body size, content type) carry a 4xx status.
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500)
      return reply.code(status).send({ code: 'invalid-argument', message: error.message } satisfies ErrorBody);
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send(INTERNAL);
  };
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}
