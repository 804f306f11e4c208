/** The two party collections a ledger statement can be asked for. */
export type PartyCollectionID = 'customers' | 'vendors';

/** Asks the ledger function for a fresh statement address; null when there is none to open. */
export type GetPartyLedgerURL = (companyDocID: string, partyDocID: string, partyCollectionID: PartyCollectionID) => Promise<string | null>;

/**
 * The one-line request body. The signed-in user's token comes as a fourth member after the three
 * the function has always read, so that a function checks who asks before it builds a statement.
 */
export function ledgerRequestBody(companyDocID: string, partyDocID: string, partyCollectionID: PartyCollectionID, idToken: string | null): string {
  const members: [string, string][] = [
    ['companyDocID', companyDocID],
    ['partyDocID', partyDocID],
    ['partyCollectionID', partyCollectionID],
  ];
  if (idToken !== null) members.push(['idToken', idToken]);
  return `{${members.map(([key, value]) => `${JSON.stringify(key)}: ${JSON.stringify(value)}`).join(',')}}`;
}

/** Only web addresses are ever downloaded or opened. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The statement address of a function answer, or null for anything but a 200 with a usable "ledger_url". */
export function ledgerURLFromAnswer(status: number, body: string): string | null {
  if (status !== 200) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const url = (parsed as { ledger_url?: unknown }).ledger_url;
  return typeof url === 'string' && url !== '' && isWebAddress(url) ? url : null;
}

export interface LedgerFunctionOptions {
  /** The function's address (a function URL with the path "/"). */
  readonly url: string;
  /** The signed-in user's id token, null when signed out. */
  readonly idToken: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
  readonly console?: Pick<Console, 'log'>;
}

/** Where the local cloud answers ledger requests. */
export const localLedgerFunctionPath = '/ledger/';

/** The configured function, else the local cloud's when it is the backend; empty when there is none. */
export function ledgerFunctionUrlFor(configured: string, usesLocalCloud: boolean, localCloudBase: string): string {
  if (configured !== '') return configured;
  return usesLocalCloud ? `${localCloudBase.replace(/\/+$/, '')}${localLedgerFunctionPath}` : '';
}

/** `getPartyLedgerURLFromLambda` over HTTP; every failure, answered or not, comes back as null. */
export function createLedgerFunction(options: LedgerFunctionOptions): GetPartyLedgerURL {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const out = options.console ?? console;
  return async (companyDocID, partyDocID, partyCollectionID) => {
    out.log('Making request for party PDF');
    let status: number;
    let text: string;
    try {
      if (!isWebAddress(options.url)) throw new Error(`No ledger function at "${options.url}"`);
      const idToken = await options.idToken();
      const response = await send(options.url, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        body: ledgerRequestBody(companyDocID, partyDocID, partyCollectionID, idToken),
      });
      status = response.status;
      text = await response.text();
    } catch {
      out.log('Something went wrong, in fetching PDF from Lambda');
      return null;
    }
    const url = ledgerURLFromAnswer(status, text);
    out.log(url === null ? 'Something went wrong, in fetching PDF from Lambda' : 'received ledger url');
    return url;
  };
}
