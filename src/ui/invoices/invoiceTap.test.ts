import { describe, expect, it } from 'vitest';
import { Customer, docRef } from '../../records';
import { fixedClock, setClock } from '../../rules';
import { customerNotFoundText, customerReadFailedText, invoiceTapper } from './invoiceTap';

setClock(fixedClock(new Date(2025, 5, 15)));
const ref = docRef('companies/acme/customers/c1');
const customer = Customer.fromFirestoreMap({ name: 'Gupta' }, ref);

function harness(read: () => Promise<Customer | null>) {
  const log: string[] = [];
  const tap = invoiceTapper({
    read,
    setInputEnabled: (on) => log.push(on ? 'input on' : 'input off'),
    open: (c) => log.push(`open ${c.storedName}`),
    notice: (text) => log.push(`notice ${text}`),
  });
  return { log, tap };
}

describe('invoiceTapper', () => {
  it.each([
    { name: 'found', read: async () => customer, after: ['input on', 'open Gupta'] },
    { name: 'no document', read: async () => null, after: [`notice ${customerNotFoundText}`, 'input on'] },
    {
      name: 'read fails',
      read: async () => {
        throw new Error('offline');
      },
      after: [`notice ${customerReadFailedText}`, 'input on'],
    },
  ])('$name: input goes off for the read and always comes back', async ({ read, after }) => {
    const { log, tap } = harness(read);
    await tap(ref);
    expect(log).toEqual(['input off', ...after]);
  });

  it('ignores taps while a read runs, and takes one again afterwards', async () => {
    let finish: (c: Customer) => void = () => {};
    const { log, tap } = harness(() => new Promise<Customer>((resolve) => (finish = resolve)));
    const first = tap(ref);
    await tap(ref);
    await tap(ref);
    finish(customer);
    await first;
    expect(log).toEqual(['input off', 'input on', 'open Gupta']);
    const again = tap(ref);
    finish(customer);
    await again;
    expect(log.filter((l) => l === 'open Gupta')).toHaveLength(2);
  });
});
