import { describe, expect, it } from 'vitest';
import { changeOps, importOps, readImport } from './changes';

const ts = (seconds: number) => ({ $ts: [seconds, 0] });
const Y1900 = -2208988800;
const Y10000 = 253402300800;

describe('dates in the desktop files', () => {
  const importing = async (bill: unknown) => {
    const file = { documents: { 'companies/x': { name: 'X' }, 'companies/x/customers/c1': { name: 'A', pending_bills: [{ amount: 1, date: bill }] } } };
    return [...importOps(await readImport(Buffer.from(JSON.stringify(file))))];
  };

  it.each([
    ['a bill dated 10^13 s', ts(1e13)],
    ['a bill dated 10^15 s', ts(1e15)],
    ['the first second after 9999', ts(Y10000)],
    ['the last second before 1900', ts(Y1900 - 1)],
  ])('refuses an import with %s, naming the document and the field', async (_, date) => {
    await expect(importing(date)).rejects.toThrow(/^companies\/x\/customers\/c1: pending_bills\[0\]\.date: timestamp .* outside the years 1900-9999/);
  });

  it.each([
    ['the first second of 1900', ts(Y1900)],
    ['the last second of 9999', ts(Y10000 - 1)],
    ['today', ts(1_766_000_000)],
  ])('takes %s', async (_, date) => {
    expect((await importing(date)).length).toBeGreaterThan(0);
  });

  it('refuses appended values and merged data outside the range, naming where', () => {
    const append = { op: 'append' as const, path: 'companies/x/customers/c1', field: 'receipts', values: [{ amount: 1, date: ts(1) }, { date: ts(1e15) }] };
    expect(() => [...changeOps({ changes: [append] })]).toThrow(/^changes\[0\]: receipts\[1\]\.date: timestamp/);
    const merge = { op: 'merge' as const, path: 'companies/x', data: { last_ledger_update_datetime: ts(-1e12) } };
    expect(() => [...changeOps({ changes: [merge] })]).toThrow(/^changes\[0\]\.data: last_ledger_update_datetime: timestamp/);
  });
});
