// The analytics sink's endpoints: the app posts its reports, the demo and the tests read them back.
import type { FastifyPluginAsync } from 'fastify';
import { type AnalyticsReport, type AnalyticsSink, REPORT_KINDS } from '../analytics';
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

export const analyticsRoutes: FastifyPluginAsync<{ sink: AnalyticsSink }> = async (app, { sink }) => {
  // navigator.sendBeacon posts JSON as text/plain.
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(new HttpError(400, 'invalid-argument', 'The body must be JSON'));
    }
  });
  app.post<{ Body: AnalyticsReport }>('/analytics', { schema: reportSchema }, async (request, reply) => {
    sink.accept(request.body);
    return reply.code(204).send();
  });
  app.get('/analytics', async () => ({ events: sink.all() }));
};
