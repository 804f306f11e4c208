// The local cloud's ledger function: POST /ledger/ answers as the production function does, and
// the statement is served for a few minutes at an address nobody can guess.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { LRUCache } from 'lru-cache';
import { answerLedgerRequest } from '../../backend/ledger/ledgerRequest';
import { loadStatementFonts, type StatementFonts } from '../../backend/ledger/statementFonts';
import { localLedgerFunctionPath } from '../../src/platform/ledger';
import type { Clock } from '../../src/rules/clock';
import type { DocumentStore } from '../documents';
import { HttpError } from '../http';
import type { PhoneAuth } from '../phoneAuth';

export const STATEMENT_PATH = '/ledger/statements/';
/** How long a statement's address works. */
export const STATEMENT_LIFETIME_MS = 10 * 60 * 1000;
// Enough for every open viewer of a demo; the least recently read go first.
const KEPT_STATEMENTS = 100;

const askSchema = { body: { type: 'string' } } as const;
const statementSchema = {
  params: { type: 'object', required: ['key'], properties: { key: { type: 'string', maxLength: 64 } } },
} as const;

export interface LedgerRouteOptions {
  readonly store: DocumentStore;
  readonly auth: PhoneAuth;
  readonly clock: Clock;
}

export const ledgerRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: LedgerRouteOptions }> = async (app, { store, auth, clock }) => {
  // Statements by a random key, each until it expires, on the cloud's clock.
  const statements = new LRUCache<string, Uint8Array>({
    max: KEPT_STATEMENTS,
    // An entry is kept while its age is at most ttl; the address ends when the lifetime has passed.
    ttl: STATEMENT_LIFETIME_MS - 1,
    ttlResolution: 0,
    perf: { now: () => clock.now().getTime() },
  });
  const keep = (pdf: Uint8Array) => {
    const key = randomBytes(32).toString('base64url');
    statements.set(key, pdf);
    return key;
  };
  let fonts: Promise<StatementFonts> | null = null;

  app.post(localLedgerFunctionPath, { schema: askSchema }, async (request, reply) => {
    const origin = `${request.protocol}://${request.host}`;
    const result = await answerLedgerRequest(request.body, {
      verifyIdToken: async (token) => auth.session(token)?.uid ?? null,
      readDoc: async (path) => store.get(path)?.data ?? null,
      storeStatement: async (pdf) => `${origin}${STATEMENT_PATH}${keep(pdf)}`,
      fonts: () => {
        fonts ??= loadStatementFonts();
        return fonts;
      },
      now: () => clock.now(),
    });
    return reply.code(result.status).type('application/json; charset=utf-8').send(result.body);
  });

  app.get(`${STATEMENT_PATH}:key`, { schema: statementSchema }, async (request, reply) => {
    const pdf = statements.get(request.params.key);
    if (pdf === undefined) throw new HttpError(404, 'not-found', 'This statement has expired or never existed');
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline; filename="ledger.pdf"')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(pdf));
  });
};
