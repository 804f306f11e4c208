import { describe, expect, it } from 'vitest';
import { type LedgerPressDeps, runLedgerPress } from './ledgerPress';

function press(over: Partial<LedgerPressDeps>) {
  const log: string[] = [];
  const calls: unknown[][] = [];
  const deps: LedgerPressDeps = {
    ledgerURL: '',
    partyDocID: 'c1',
    partyCollectionID: 'customers',
    companyDocID: () => 'balaji',
    getPartyLedgerURL: async (...args) => {
      calls.push(args);
      log.push('request');
      return 'https://s.example/new.pdf';
    },
    onPressed: () => log.push('event'),
    setLoading: (loading) => log.push(loading ? 'loading' : 'ready'),
    openViewer: (url) => log.push(`open ${url}`),
    notAvailable: () => log.push('notice'),
    offline: () => false,
    youAreOffline: () => log.push('offline notice'),
    ...over,
  };
  return { done: runLedgerPress(deps), log, calls };
}

describe('runLedgerPress', () => {
  it('opens a stored address at once, without asking the function', async () => {
    const p = press({ ledgerURL: 'https://s.example/stored.pdf' });
    await p.done;
    expect(p.log).toEqual(['event', 'open https://s.example/stored.pdf']);
  });

  it('asks the function with the active company, the party and its collection', async () => {
    const p = press({ partyCollectionID: 'vendors', partyDocID: 'v9' });
    await p.done;
    expect(p.calls).toEqual([['balaji', 'v9', 'vendors']]);
    expect(p.log).toEqual(['event', 'loading', 'request', 'ready', 'open https://s.example/new.pdf']);
  });

  it.each([
    ['no address in the answer', async () => null],
    ['an empty address', async () => ''],
    ['a request that throws', async () => Promise.reject(new Error('offline'))],
  ])('shows the notice and is ready again for %s', async (_, getPartyLedgerURL) => {
    const p = press({ getPartyLedgerURL });
    await p.done;
    expect(p.log).toEqual(['event', 'loading', 'ready', 'notice']);
  });

  it.each([
    ['a stored address that is not a web address', { ledgerURL: 'javascript:alert(1)' }],
    ['no active company', { companyDocID: () => null }],
  ])('shows the notice for %s', async (_, over) => {
    const p = press(over);
    await p.done;
    expect(p.log).toEqual(['event', 'notice']);
  });

  it.each([
    ['a stored address', { ledgerURL: 'https://s.example/stored.pdf' }],
    ['a fresh statement', {}],
  ])('offline, says so and neither opens nor asks for %s', async (_, over) => {
    const p = press({ ...over, offline: () => true });
    await p.done;
    expect(p.log).toEqual(['event', 'offline notice']);
    expect(p.calls).toEqual([]);
  });
});
