// The ledger function, apart from where documents, tokens and files live: both the local cloud
// and the production function answer through this, so they agree on every request.

import { DocRef } from '../../src/records/docRef';
import type { DocMap } from '../../src/records/values';
import { checkRead } from '../access';
import { StatementRefusal } from './statementBudget';
import type { PartyCollectionID, StatementInput } from './statementFigures';

export interface LedgerPorts {
  /** The uid the token was issued to, or null for a token that is not valid. */
  verifyIdToken(idToken: string): Promise<string | null>;
  readDoc(path: string): Promise<DocMap | null>;
  /** Keeps the PDF and returns an unguessable address that serves it for a few minutes. */
  storeStatement(pdf: Uint8Array): Promise<string>;
  /** Builds the statement within its budget; a `StatementRefusal` when it cannot be given. */
  render(input: StatementInput): Promise<Uint8Array>;
  now(): Date;
}

/** A status and the JSON text of the answer. */
export interface LedgerAnswer {
  readonly status: number;
  readonly body: string;
}

export interface LedgerRequest {
  readonly companyDocID: string;
  readonly partyDocID: string;
  readonly partyCollectionID: PartyCollectionID;
  readonly idToken: string;
}

const answer = (status: number, value: unknown): LedgerAnswer => ({ status, body: JSON.stringify(value) });
const refusal = (status: number, code: string, message: string) => answer(status, { code, message });

const isId = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= 1500 && !v.includes('/') && v !== '.' && v !== '..';

/** The request's members, or the reason it cannot be one. */
export function parseLedgerRequest(text: string): LedgerRequest | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return 'The body is not JSON';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'The body is not a JSON object';
  const { companyDocID, partyDocID, partyCollectionID, idToken } = value as Record<string, unknown>;
  if (!isId(companyDocID) || !isId(partyDocID)) return '"companyDocID" and "partyDocID" must be document ids';
  if (partyCollectionID !== 'customers' && partyCollectionID !== 'vendors') return '"partyCollectionID" must be "customers" or "vendors"';
  if (idToken !== undefined && typeof idToken !== 'string') return '"idToken" must be text';
  return { companyDocID, partyDocID, partyCollectionID, idToken: idToken ?? '' };
}

const groupCollectionOf: Readonly<Record<PartyCollectionID, string>> = { customers: 'customerGroups', vendors: 'vendorGroups' };

/** Answers one ledger request: 200 with "ledger_url" only for a user who may read the party. */
export async function answerLedgerRequest(text: string, ports: LedgerPorts): Promise<LedgerAnswer> {
  const request = parseLedgerRequest(text);
  if (typeof request === 'string') return refusal(400, 'invalid-argument', request);
  if (request.idToken === '') return refusal(401, 'unauthenticated', 'The request carries no "idToken"');
  const uid = await ports.verifyIdToken(request.idToken);
  if (uid === null) return refusal(401, 'unauthenticated', 'The "idToken" is not valid');

  const companyPath = `companies/${request.companyDocID}`;
  const partyPath = `${companyPath}/${request.partyCollectionID}/${request.partyDocID}`;
  const [company, party] = await Promise.all([ports.readDoc(companyPath), ports.readDoc(partyPath)]);
  const read = new Map<string, DocMap | null>([
    [companyPath, company],
    [partyPath, party],
  ]);
  const refused = checkRead(uid, partyPath, (path) => read.get(path) ?? null);
  if (refused !== null) return refusal(403, refused.code, refused.message);
  if (company === null || party === null) return refusal(404, 'not-found', `No party at ${partyPath}`);

  const groupRef = party.groupRef;
  const groupCollection = `${companyPath}/${groupCollectionOf[request.partyCollectionID]}/`;
  const group = groupRef instanceof DocRef && groupRef.path.startsWith(groupCollection) ? await ports.readDoc(groupRef.path) : null;
  const groupName = group === null ? null : typeof group.name === 'string' ? group.name : 'unnamed region';

  const input: StatementInput = { company, party, partyPath, partyCollectionID: request.partyCollectionID, groupName, now: ports.now() };
  try {
    return answer(200, { ledger_url: await ports.storeStatement(await ports.render(input)) });
  } catch (error) {
    if (error instanceof StatementRefusal) return refusal(error.status, error.code, error.message);
    throw error;
  }
}
