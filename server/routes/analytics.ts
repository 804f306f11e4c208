// The analytics sink's endpoints: the app posts its reports, the demo and the tests read them back.
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { type AnalyticsSink, REPORT_KINDS } from '../analytics';
import { HttpError } from '../http';

const reportSchema = {
  body: {
    type: 'object',
    required: ['kind'],
    additionalProperties: false,
    properties: {
      kind: { enum: REPORT_KINDS },
      name: { type: 'string' },
      userId: { type: 'string' },
      properties: { type: 'object' },
    },
  },
} as const;

// Far above what one app sends, far below what fills the sink at once.
export const REPORTS_PER_MINUTE = 600;
const REPORT_BODY_LIMIT = 64 * 1024;

export const analyticsRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { sink: AnalyticsSink } }> = async (app, { sink }) => {
  // Counted per address on the request, before its body is read.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, 'too-many-requests', `At most ${REPORTS_PER_MINUTE} reports a minute`),
  });
  // navigator.sendBeacon posts JSON as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'invalid-argument', 'The body must be JSON'));
    }
  });
  app.post(
    '/analytics',
    { schema: reportSchema, bodyLimit: REPORT_BODY_LIMIT, config: { rateLimit: { max: REPORTS_PER_MINUTE, timeWindow: 60_000 } } },
    async (request, reply) => {
      sink.accept(request.body);
      return reply.code(204).send();
    },
  );
  app.get('/analytics', async () => ({ events: sink.all() }));
};
