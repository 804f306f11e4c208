// The local cloud's ledger function: POST /ledger/ answers as the production function does, and
// the statement is served for a few minutes at an address nobody can guess.
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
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
// Enough for every open viewer of a demo; older statements go first.
const KEPT_STATEMENTS = 100;

interface Kept {
  readonly pdf: Uint8Array;
  readonly expires: number;
}

/** Statements by their random key, each until it expires. */
export class StatementShelf {
  private readonly kept = new Map<string, Kept>();

  constructor(private readonly clock: Clock) {}

  put(pdf: Uint8Array): string {
    const now = this.clock.now().getTime();
    for (const [key, entry] of this.kept) if (entry.expires <= now) this.kept.delete(key);
    while (this.kept.size >= KEPT_STATEMENTS) this.kept.delete(this.kept.keys().next().value as string);
    const key = randomBytes(32).toString('base64url');
    this.kept.set(key, { pdf, expires: now + STATEMENT_LIFETIME_MS });
    return key;
  }

  get(key: string): Uint8Array | null {
    const entry = this.kept.get(key);
    if (entry === undefined) return null;
    if (entry.expires <= this.clock.now().getTime()) {
      this.kept.delete(key);
      return null;
    }
    return entry.pdf;
  }
}

export interface LedgerRouteOptions {
  readonly store: DocumentStore;
  readonly auth: PhoneAuth;
  readonly clock: Clock;
}

export const ledgerRoutes: FastifyPluginAsync<LedgerRouteOptions> = async (app, { store, auth, clock }) => {
  const shelf = new StatementShelf(clock);
  let fonts: Promise<StatementFonts> | null = null;

  app.post<{ Body: string }>(localLedgerFunctionPath, async (request, reply) => {
    if (typeof request.body !== 'string') throw new HttpError(400, 'invalid-argument', 'The body must be text/plain');
    const origin = `${request.protocol}://${request.host}`;
    const result = await answerLedgerRequest(request.body, {
      verifyIdToken: async (token) => auth.session(token)?.uid ?? null,
      readDoc: async (path) => store.get(path)?.data ?? null,
      storeStatement: async (pdf) => `${origin}${STATEMENT_PATH}${shelf.put(pdf)}`,
      fonts: () => {
        fonts ??= loadStatementFonts();
        return fonts;
      },
      now: () => clock.now(),
    });
    return reply.code(result.status).type('application/json; charset=utf-8').send(result.body);
  });

  app.get<{ Params: { key: string } }>(`${STATEMENT_PATH}:key`, async (request, reply) => {
    const pdf = shelf.get(request.params.key);
    if (pdf === null) throw new HttpError(404, 'not-found', 'This statement has expired or never existed');
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', 'inline; filename="ledger.pdf"')
      .header('x-content-type-options', 'nosniff')
      .send(Buffer.from(pdf));
  });
};
