// The desktop stand-in's endpoints: import a company, apply changes, read a document.
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { encodeDoc } from '../../src/cloud/local/protocol';
import { isDocPath } from '../../src/records/docRef';
import { asChangeList, changeOps, changesSchema, importOps, importSchema } from '../changes';
import type { DocumentStore, WriteOp } from '../documents';
import { bearer, HttpError } from '../http';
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

export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: AdminOptions }> = async (app, { store, adminToken }) => {
  // On the request, before any body is read: a stranger's upload is refused unread.
  app.addHook('onRequest', async (request) => {
    const token = bearer(request);
    if (!sameSecret(token, adminToken)) throw new HttpError(401, 'unauthenticated', 'Admin token missing or wrong');
  });

  const writeAll = (ops: WriteOp[]) => {
    const changes = store.write(ops);
    return { written: changes.filter((c) => c.data !== null).length, deleted: changes.filter((c) => c.data === null).length };
  };
  app.post('/admin/import', { bodyLimit: ADMIN_BODY_LIMIT, schema: { body: importSchema } }, async (request) => writeAll(importOps(request.body)));
  app.post(
    '/admin/apply',
    {
      bodyLimit: ADMIN_BODY_LIMIT,
      schema: { body: changesSchema },
      // Before the schema checks it, so the schema and its messages know one shape.
      preValidation: async (request) => {
        request.body = asChangeList(request.body) as typeof request.body;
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
