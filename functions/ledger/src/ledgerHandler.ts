// The Lambda function URL handler around the shared ledger answer; no SDK here, so the handler is
// tested with in-memory ports.
import { answerLedgerRequest, type LedgerPorts } from '../../../backend/ledger/ledgerRequest';

/** The parts of a function URL event (payload format 2.0) that the handler reads. */
export interface FunctionUrlEvent {
  readonly body?: string | null;
  readonly isBase64Encoded?: boolean;
  readonly requestContext?: { readonly http?: { readonly method?: string } };
}

export interface FunctionUrlResult {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

const json = { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' };

/** Answers POST requests with the ledger answer; failures of the ports are a 500 without details. */
export function createLedgerHandler(ports: () => Promise<LedgerPorts>, log: (message: string, error: unknown) => void = console.error) {
  return async (event: FunctionUrlEvent): Promise<FunctionUrlResult> => {
    const method = event.requestContext?.http?.method ?? 'POST';
    if (method !== 'POST')
      return { statusCode: 405, headers: { ...json, allow: 'POST' }, body: JSON.stringify({ code: 'method-not-allowed', message: 'Only POST' }) };
    const text = event.isBase64Encoded ? Buffer.from(event.body ?? '', 'base64').toString('utf8') : (event.body ?? '');
    try {
      const answer = await answerLedgerRequest(text, await ports());
      return { statusCode: answer.status, headers: json, body: answer.body };
    } catch (error) {
      log('ledger request failed', error);
      return { statusCode: 500, headers: json, body: JSON.stringify({ code: 'internal', message: 'The ledger function failed' }) };
    }
  };
}
