// The local cloud's ledger function: POST /ledger/ answers as the production function does, and
// the statement is served for a few minutes at an address nobody can guess, until the session
// that asked for it signs out. Statements are laid out on worker threads.
import { createHash, randomBytes } from 'node:crypto';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { answerLedgerRequest, parseLedgerRequest } from '../../backend/ledger/ledgerRequest';
import { STATEMENT_BUDGET, type StatementBudget, StatementRefusal } from '../../backend/ledger/statementBudget';
import { localLedgerFunctionPath } from '../../src/platform/ledger';
import type { Clock } from '../../src/rules/clock';
import type { DocumentStore } from '../documents';
import { HttpError } from '../http';
import type { PhoneAuth } from '../phoneAuth';
import { STATEMENT_POOL, StatementPool } from './statementPool';

const STATEMENT_PATH = '/ledger/statements/';
/** How long a statement's address works. */
export const STATEMENT_LIFETIME_MS = 10 * 60 * 1000;
/** Statements one user may ask for in a minute: a person reads far fewer. */
export const STATEMENTS_PER_MINUTE = 10;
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
  /** What one statement may cost (tests make it small). */
  readonly budget?: Partial<StatementBudget>;
}

/** A kept statement and the session that asked for it (its token's hash). */
interface Kept {
  readonly pdf: Uint8Array;
  readonly session: string;
}

const companyPathOf = (partyPath: string) => partyPath.split('/').slice(0, 2).join('/');
const sessionOf = (token: string) => createHash('sha256').update(token).digest('base64url');

export const ledgerRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: LedgerRouteOptions }> = async (app, { store, auth, clock, budget }) => {
  // Statements by a random key, each until it expires, on the cloud's clock.
  const statements = new LRUCache<string, Kept>({
    max: KEPT_STATEMENTS,
    // An entry is kept while its age is at most ttl; the address ends when the lifetime has passed.
    ttl: STATEMENT_LIFETIME_MS - 1,
    ttlResolution: 0,
    perf: { now: () => clock.now().getTime() },
  });
  const stopHearing = auth.onSignOut((token) => {
    const session = sessionOf(token);
    const made = [...statements.entries()].filter(([, kept]) => kept.session === session);
    for (const [key] of made) statements.delete(key);
  });
  const pool = new StatementPool({ ...STATEMENT_POOL, budget: { ...STATEMENT_BUDGET, ...budget } });
  app.addHook('onClose', async () => {
    stopHearing();
    await pool.close();
  });

  /** The token the body carries, or "" for a body that is not a ledger request. */
  const tokenOf = (request: FastifyRequest) => {
    const asked = parseLedgerRequest(typeof request.body === 'string' ? request.body : '');
    return typeof asked === 'string' ? '' : asked.idToken;
  };

  // The token is in the body, so requests are counted once it is read; those without a session by address.
  await app.register(rateLimit, {
    global: false,
    hook: 'preHandler',
    keyGenerator: (request) => {
      const uid = auth.session(tokenOf(request))?.uid;
      return uid === undefined ? `address ${request.ip}` : `user ${uid}`;
    },
    errorResponseBuilder: () => new HttpError(429, 'too-many-requests', `At most ${STATEMENTS_PER_MINUTE} statements a minute`),
  });

  app.post(
    localLedgerFunctionPath,
    { schema: askSchema, config: { rateLimit: { max: STATEMENTS_PER_MINUTE, timeWindow: 60_000 } } },
    async (request, reply) => {
      const origin = `${request.protocol}://${request.host}`;
      const token = tokenOf(request);
      // The worker is handed the documents as read for the access check, in their stored text.
      const read = new Map<string, string>();
      const result = await answerLedgerRequest(request.body, {
        verifyIdToken: async (idToken) => auth.session(idToken)?.uid ?? null,
        readDoc: async (path) => {
          const doc = store.get(path);
          if (doc !== null) read.set(path, doc.raw);
          return doc?.data ?? null;
        },
        render: ({ company, party, ...input }) =>
          pool.render({ ...input, company: read.get(companyPathOf(input.partyPath)) ?? '{}', party: read.get(input.partyPath) ?? '{}' }),
        storeStatement: async (pdf) => {
          // A session that signed out while its statement was built gets no address.
          if (auth.session(token) === null) throw new StatementRefusal(401, 'unauthenticated', 'The session ended while the statement was built');
          const key = randomBytes(32).toString('base64url');
          statements.set(key, { pdf, session: sessionOf(token) });
          return `${origin}${STATEMENT_PATH}${key}`;
        },
        now: () => clock.now(),
      });
      return reply.code(result.status).type('application/json; charset=utf-8').send(result.body);
    },
  );

  app.get(`${STATEMENT_PATH}:key`, { schema: statementSchema }, async (request, reply) => {
    const kept = statements.get(request.params.key);
    if (kept === undefined) throw new HttpError(404, 'not-found', 'This statement has expired, its session has signed out, or it never existed');
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline; filename="ledger.pdf"')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(kept.pdf));
  });
};
