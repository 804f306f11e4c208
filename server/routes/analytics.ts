// The analytics sink's endpoints: the app posts its reports, the demo and the tests read them back.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Clock } from '../../src/rules/clock';
import { type AnalyticsReport, type AnalyticsSink, REPORT_KINDS } from '../analytics';
import { HttpError } from '../http';
import { RateLimit } from '../rateLimit';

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

export interface AnalyticsOptions {
  readonly sink: AnalyticsSink;
  readonly clock: Clock;
}

// Far above what one app sends, far below what fills the sink at once.
export const REPORTS_PER_MINUTE = 600;
const REPORT_BODY_LIMIT = 64 * 1024;

export const analyticsRoutes: FastifyPluginAsync<AnalyticsOptions> = async (app, { sink, clock }) => {
  const perAddress = new RateLimit(REPORTS_PER_MINUTE, 60_000, () => clock.now().getTime());
  // navigator.sendBeacon posts JSON as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'invalid-argument', 'The body must be JSON'));
    }
  });
  // Counted on the request, before its body is read.
  const limited = async (request: FastifyRequest) => {
    if (!perAddress.take(request.ip)) throw new HttpError(429, 'too-many-requests', `At most ${REPORTS_PER_MINUTE} reports a minute`);
  };
  app.post<{ Body: AnalyticsReport }>('/analytics', { schema: reportSchema, bodyLimit: REPORT_BODY_LIMIT, onRequest: limited }, async (request, reply) => {
    sink.accept(request.body);
    return reply.code(204).send();
  });
  app.get('/analytics', async () => ({ events: sink.all() }));
};
