// A thread that builds statements, so a long one never holds the local cloud's other clients.
import { parentPort } from 'node:worker_threads';
import { buildLedgerStatement } from '../../backend/ledger/statement';
import { StatementRefusal } from '../../backend/ledger/statementBudget';
import { loadStatementFonts } from '../../backend/ledger/statementFonts';
import { decodeDoc } from '../../src/cloud/local/protocol';
import type { StatementJob, StatementOutcome } from './statementPool';

const fonts = loadStatementFonts();
const port = parentPort;
if (port === null) throw new Error('statementWorker runs as a worker thread');

port.on('message', async ({ company, party, budget, ...input }: StatementJob) => {
  let outcome: StatementOutcome;
  try {
    const pdf = await buildLedgerStatement({ ...input, company: decodeDoc(JSON.parse(company)), party: decodeDoc(JSON.parse(party)) }, await fonts, budget);
    port.postMessage({ pdf } satisfies StatementOutcome, [pdf.buffer as ArrayBuffer]);
    return;
  } catch (error) {
    outcome =
      error instanceof StatementRefusal
        ? { refusal: { status: error.status, code: error.code, message: error.message } }
        : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(outcome);
});
