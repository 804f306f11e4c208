import { describe, expect, it } from 'vitest';
import { createLedgerFunction, ledgerFunctionUrlFor, ledgerRequestBody, ledgerURLFromAnswer } from './ledger';

describe('ledgerRequestBody', () => {
  it.each([
    ['balaji', 'c001', 'customers', null, '{"companyDocID": "balaji","partyDocID": "c001","partyCollectionID": "customers"}'],
    ['balaji', 'v7', 'vendors', 'tok', '{"companyDocID": "balaji","partyDocID": "v7","partyCollectionID": "vendors","idToken": "tok"}'],
    ['a"b', 'c\\d', 'customers', null, '{"companyDocID": "a\\"b","partyDocID": "c\\\\d","partyCollectionID": "customers"}'],
    ['line\nbreak', 'श्री', 'customers', null, '{"companyDocID": "line\\nbreak","partyDocID": "श्री","partyCollectionID": "customers"}'],
  ] as const)('writes %j / %j on one line', (company, party, collection, token, expected) => {
    const body = ledgerRequestBody(company, party, collection, token);
    expect(body).toBe(expected);
    expect(JSON.parse(body)).toMatchObject({ companyDocID: company, partyDocID: party, partyCollectionID: collection });
  });
});

describe('ledgerURLFromAnswer', () => {
  it.each([
    [200, '{"ledger_url":"https://files.example/s.pdf","other":1}', 'https://files.example/s.pdf'],
    [200, '{"ledger_url":"http://127.0.0.1:8080/ledger/statements/x"}', 'http://127.0.0.1:8080/ledger/statements/x'],
    [200, '{"ledger_url":""}', null],
    [200, '{"ledger_url":5}', null],
    [200, '{}', null],
    [200, 'null', null],
    [200, '<html>oops</html>', null],
    [200, '', null],
    [200, '{"ledger_url":"javascript:alert(1)"}', null],
    [200, '{"ledger_url":"file:///etc/passwd"}', null],
    [403, '{"ledger_url":"https://files.example/s.pdf"}', null],
    [500, '', null],
  ])('status %i with %j gives %j', (status, body, expected) => {
    expect(ledgerURLFromAnswer(status, body)).toBe(expected);
  });
});

describe('ledgerFunctionUrlFor', () => {
  it.each([
    ['https://abc.lambda-url.ap-south-1.on.aws/', true, 'http://127.0.0.1:8080', 'https://abc.lambda-url.ap-south-1.on.aws/'],
    ['', true, 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/ledger/'],
    ['', false, 'http://127.0.0.1:8080', ''],
  ])('setting %j, local %s, base %j → %j', (configured, local, base, expected) => {
    expect(ledgerFunctionUrlFor(configured, local, base)).toBe(expected);
  });
});

describe('createLedgerFunction', () => {
  function harness(reply: () => Promise<Response>, url = 'https://fn.example/') {
    const lines: string[] = [];
    const sent: { url: string; init: RequestInit }[] = [];
    const ask = createLedgerFunction({
      url,
      idToken: async () => 'tok',
      fetch: async (input, init) => {
        sent.push({ url: String(input), init: init ?? {} });
        return reply();
      },
      console: { log: (line: string) => void lines.push(line) },
    });
    return { ask, lines, sent };
  }

  it('posts the body as text/plain with no other header and returns the address', async () => {
    const h = harness(async () => new Response('{"ledger_url":"https://s.example/a.pdf"}', { status: 200 }));
    await expect(h.ask('co', 'p1', 'vendors')).resolves.toBe('https://s.example/a.pdf');
    expect(h.sent).toEqual([
      {
        url: 'https://fn.example/',
        init: {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
          body: '{"companyDocID": "co","partyDocID": "p1","partyCollectionID": "vendors","idToken": "tok"}',
        },
      },
    ]);
    expect(h.lines).toEqual(['Making request for party PDF', 'received ledger url']);
  });

  it.each([
    ['another status', () => Promise.resolve(new Response('{"ledger_url":"https://s.example/a.pdf"}', { status: 401 }))],
    ['a 200 that is not JSON', () => Promise.resolve(new Response('<html></html>', { status: 200 }))],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('returns none for %s', async (_, reply) => {
    const h = harness(reply);
    await expect(h.ask('co', 'p1', 'customers')).resolves.toBeNull();
    expect(h.lines).toEqual(['Making request for party PDF', 'Something went wrong, in fetching PDF from Lambda']);
  });

  it('sends nothing when no function address is set', async () => {
    const h = harness(async () => new Response('{}'), '');
    await expect(h.ask('co', 'p1', 'customers')).resolves.toBeNull();
    expect(h.sent).toEqual([]);
  });
});
