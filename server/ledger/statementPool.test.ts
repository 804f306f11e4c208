import { afterEach, describe, expect, it } from 'vitest';
import { STATEMENT_BUDGET, StatementRefusal } from '../../backend/ledger/statementBudget';
import { STATEMENT_POOL, type StatementOrder, StatementPool } from './statementPool';

const order: StatementOrder = {
  company: JSON.stringify({ name: 'Acme Traders' }),
  party: JSON.stringify({ name: 'Plain Stores', ac_balance: -100, sales: [{ vchNo: 'S1', amount: 100, date: { $ts: [1746000000, 0] } }] }),
  partyPath: 'companies/acme/customers/c1',
  partyCollectionID: 'customers',
  groupName: null,
  now: new Date(2025, 5, 15),
};
const isPdf = (bytes: Uint8Array) => Buffer.from(bytes.subarray(0, 5)).toString('latin1') === '%PDF-';

describe('the statement workers', () => {
  let pool: StatementPool | null = null;
  afterEach(() => pool?.close());

  it('refuses a statement at once when the queue is full, and builds those it took', async () => {
    pool = new StatementPool({ ...STATEMENT_POOL, workers: 1, queue: 1, budget: STATEMENT_BUDGET });
    const asked = [pool.render(order), pool.render(order), pool.render(order)];
    const [first, second, third] = await Promise.allSettled(asked);
    expect(third).toMatchObject({ status: 'rejected', reason: { status: 503, code: 'unavailable' } });
    for (const built of [first, second]) expect(built?.status === 'fulfilled' && isPdf(built.value)).toBe(true);
  });

  it('reports a failure of the worker as one, not as a refusal, and builds the next statement', async () => {
    pool = new StatementPool({ ...STATEMENT_POOL, workers: 1, budget: STATEMENT_BUDGET });
    const failed = pool.render({ ...order, party: 'not json' });
    await expect(failed).rejects.toThrow(/The statement worker failed/);
    await expect(failed).rejects.not.toBeInstanceOf(StatementRefusal);
    expect(isPdf(await pool.render(order))).toBe(true);
  });

  it('refuses the statements waiting when it closes', async () => {
    pool = new StatementPool({ ...STATEMENT_POOL, workers: 1, budget: STATEMENT_BUDGET });
    const asked = Promise.allSettled([pool.render(order), pool.render(order)]);
    await pool.close();
    const after = await Promise.allSettled([pool.render(order)]);
    for (const outcome of [...(await asked), ...after]) expect(outcome).toMatchObject({ status: 'rejected', reason: { status: 503, code: 'unavailable' } });
  });
});
