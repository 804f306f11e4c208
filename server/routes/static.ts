// The built app's files for every GET no other route answers; a JSON 404 for everything else.
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from '../http';
import { findStatic } from '../staticFiles';

const API_PREFIXES = ['/auth/', '/dev/', '/admin/', '/analytics', '/ws'];

export const staticRoutes: FastifyPluginAsync<{ staticDir: string | null }> = async (app, { staticDir }) => {
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0] as string;
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !API_PREFIXES.some((p) => path.startsWith(p))) {
      const file = await findStatic(staticDir, path, request.headers['accept-encoding']);
      if (file) {
        reply.headers(file.headers);
        return request.method === 'HEAD' ? reply.send() : reply.send(file.open());
      }
    }
    throw new HttpError(404, 'not-found', `Nothing at ${request.method} ${path}`);
  });
};
