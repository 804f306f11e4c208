// A thread that lays statements out, so a long one never holds the local cloud's other clients.
import { parentPort } from 'node:worker_threads';
import { renderStatement } from '../../backend/ledger/statement';
import { StatementRefusal } from '../../backend/ledger/statementBudget';
import { loadStatementFonts } from '../../backend/ledger/statementFonts';
import type { StatementJob, StatementOutcome } from './statementPool';

const fonts = loadStatementFonts();
const port = parentPort;
if (port === null) throw new Error('statementWorker runs as a worker thread');

port.on('message', async ({ figures, printedOn, budget }: StatementJob) => {
  let outcome: StatementOutcome;
  try {
    const pdf = await renderStatement(figures, await fonts, printedOn, budget);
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
