// What the route plugins share: the one coded error, the handler that answers every failure, the bearer token.
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { WriteError } from './documents';
import { jsonShapeProblem } from './jsonLimits';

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

const WRITE_STATUS: Readonly<Record<WriteError['code'], number>> = { 'not-found': 404, 'invalid-argument': 400 };

/** The refusal an error stands for, or null for a failure of the server itself. */
function refusal(error: Error): { status: number; body: ErrorBody } | null {
  if (error instanceof HttpError) return { status: error.status, body: { code: error.code, message: error.message } };
  if (error instanceof WriteError) return { status: WRITE_STATUS[error.code], body: { code: error.code, message: error.message } };
  const { statusCode, code } = error as FastifyError;
  // A path the file server will not resolve (outside its folder, not canonical) is as absent as a missing file.
  if (code === 'FST_STATIC_FORBIDDEN_PATH') return { status: 404, body: { code: 'not-found', message: 'No such file' } };
  // fastify's own refusals (schema, body size, content type) and its plugins' carry a 4xx status.
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500)
    return { status: statusCode, body: { code: 'invalid-argument', message: error.message } };
  return null;
}

/** Answers refusals with their code; anything else is logged and answered without its details. */
export function errorHandler(log: (line: string) => void) {
  return (error: Error, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const refused = refusal(error);
    if (refused) return reply.code(refused.status).send(refused.body satisfies ErrorBody);
    log(`[error] ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply.code(500).send(INTERNAL);
  };
}

/** Where in a body or query an error is, written as in the file formats: `changes[0].data`. */
function placeOf(error: FastifySchemaValidationError, part: string): string {
  const steps = error.instancePath
    .split('/')
    .slice(1)
    .map((step) => step.replaceAll('~1', '/').replaceAll('~0', '~'));
  const written = steps.map((step) => (/^\d+$/.test(step) ? `[${step}]` : `.${step}`)).join('');
  return written === '' ? part : written.replace(/^\./, '');
}

function sentence(error: FastifySchemaValidationError): string {
  const params = error.params;
  if (error.keyword === 'discriminator' && params.error === 'mapping') return `unknown ${params.tag} ${JSON.stringify(params.tagValue)}`;
  if (error.keyword === 'enum' && Array.isArray(params.allowedValues)) return `must be one of ${params.allowedValues.join(', ')}`;
  return error.message ?? 'is not valid';
}

/** A schema's refusal, naming the first place that failed. */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], part: string): Error {
  const first = errors[0];
  return new HttpError(400, 'invalid-argument', first ? `${placeOf(first, part)}: ${sentence(first)}` : `${part} is not valid`);
}

export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  return header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** A JSON body, refused with what is wrong with it: not JSON, a key reaching a prototype, nesting too deep. */
export function parseJsonBody(text: string): unknown {
  if (text === '') throw new HttpError(400, 'invalid-argument', 'The body is empty; it must be JSON');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'Body is not valid JSON');
  }
  const problem = jsonShapeProblem(value);
  if (problem !== null) throw new HttpError(400, 'invalid-argument', problem);
  return value;
}
