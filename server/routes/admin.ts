// The desktop stand-in's endpoints: import a company, apply changes, read a document.
import type { Readable } from 'node:stream';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { encodeDoc } from '../../src/cloud/local/protocol';
import { isDocPath } from '../../src/records/docRef';
import { asChangeList, changeOps, changesSchema, importOps, readImport } from '../changes';
import type { DocumentStore, WriteOp } from '../documents';
import { bearer, HttpError, parseJsonBody } from '../http';
import { sameSecret } from '../sameSecret';

export interface AdminOptions {
  readonly store: DocumentStore;
  readonly adminToken: string;
}

// A company import holds every document of the company in one body.
const ADMIN_BODY_LIMIT = 256 * 1024 * 1024;

const docSchema = {
  querystring: { type: 'object', required: ['path'], additionalProperties: false, properties: { path: { type: 'string', maxLength: 1500 } } },
} as const;

/**
 * The body's bytes, copied into one buffer as they arrive: joining hundreds of megabytes at the end
 * is one copy that holds every other client.
 */
function gatherBody(contentLength: string | undefined, payload: Readable, done: (error: Error | null, body?: Buffer) => void): void {
  const told = Number(contentLength);
  let bytes = Buffer.allocUnsafe(Number.isSafeInteger(told) && told >= 0 && told <= ADMIN_BODY_LIMIT ? told : 64 * 1024);
  let filled = 0;
  const refuse = (error: Error) => {
    payload.removeAllListeners('data');
    payload.removeAllListeners('end');
    done(error);
  };
  payload.on('data', (chunk: Buffer) => {
    const needed = filled + chunk.length;
    if (needed > ADMIN_BODY_LIMIT) return refuse(new HttpError(413, 'invalid-argument', 'Request body is too large'));
    if (needed > bytes.length) {
      // Only a body sent without its length (or with a wrong one) grows.
      const grown = Buffer.allocUnsafe(Math.min(ADMIN_BODY_LIMIT, Math.max(needed, bytes.length * 2)));
      bytes.copy(grown, 0, 0, filled);
      bytes = grown;
    }
    chunk.copy(bytes, filled);
    filled = needed;
  });
  payload.once('end', () => done(null, bytes.subarray(0, filled)));
  payload.once('error', refuse);
}

export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminOptions }> = async (app, { store, adminToken }) => {
  // On the request, before any body is read: a stranger's upload is refused unread.
  app.addHook('onRequest', async (request) => {
    const token = bearer(request);
    if (!sameSecret(token, adminToken)) throw new HttpError(401, 'unauthenticated', 'Admin token missing or wrong');
  });

  // In slices, so every other client is answered while a big file is written; all of a file or none of it.
  const writeAll = async (ops: Iterable<WriteOp>) => {
    const changes = await store.writeInSlices(ops);
    return { written: changes.filter((c) => c.data !== null).length, deleted: changes.filter((c) => c.data === null).length };
  };
  // A company file is read as text and parsed document by document (see readImport): one JSON.parse of
  // hundreds of megabytes would hold every other client for seconds.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', (request, payload, done) => gatherBody(request.headers['content-length'], payload, done));
  app.post('/admin/import', { bodyLimit: ADMIN_BODY_LIMIT }, async (request) => writeAll(importOps(await readImport(request.body as Buffer))));
  app.post(
    '/admin/apply',
    {
      bodyLimit: ADMIN_BODY_LIMIT,
      schema: { body: changesSchema },
      // Before the schema checks it, so the schema and its messages know one shape.
      preValidation: async (request) => {
        request.body = asChangeList(parseJsonBody((request.body as unknown as Buffer).toString('utf8'))) as typeof request.body;
      },
    },
    async (request) => writeAll(changeOps(request.body)),
  );
  app.get('/admin/doc', { schema: docSchema }, async (request) => {
    const path = request.query.path;
    if (!isDocPath(path)) throw new HttpError(400, 'invalid-argument', '"path" must be a document path');
    const doc = store.get(path);
    if (!doc) throw new HttpError(404, 'not-found', `No document ${path}`);
    return { path, data: encodeDoc(doc.data), createTime: new Date(doc.createTime).toISOString(), updateTime: new Date(doc.updateTime).toISOString() };
  });
};
