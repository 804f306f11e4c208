import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCESS_RULES, type AccessRequest, PHONES, type Who } from '../backend/accessCases';
import { type ClientMessage, encodeDoc } from '../src/cloud/local/protocol';
import { RawClient, signIn, startTestServer, type TestServer } from './testing';

// The local cloud keeps every case of the access table; backend/accessCases.test.ts checks the table
// against the production rules.

function message(request: AccessRequest, id: number): ClientMessage {
  switch (request.kind) {
    case 'get':
      return { type: 'get', id, path: request.path };
    case 'listenQuery':
      return { type: 'listenQuery', id, collection: request.collection, query: request.query };
    case 'update':
      return { type: 'update', id, path: request.path, fields: request.fields as never };
    case 'create':
      return { type: 'create', id, path: request.path, fields: encodeDoc(request.fields), serverTime: request.serverTime };
    case 'set':
      return { type: 'set', id, path: request.path, fields: encodeDoc(request.fields) };
    case 'delete':
      return { type: 'delete', id, path: request.path };
  }
}

describe('the local cloud keeps every case of the access table', () => {
  let server: TestServer;
  const clients = {} as Record<Who, RawClient>;

  beforeAll(async () => {
    server = await startTestServer();
    for (const who of Object.keys(PHONES) as Who[]) {
      const { token } = await signIn(server.url, PHONES[who]);
      clients[who] = await RawClient.open(server.url, token);
    }
  });
  afterAll(async () => {
    for (const client of Object.values(clients)) client.close();
    await server.close();
  });

  const cases = ACCESS_RULES.flatMap((rule) => rule.cases.map((c) => [rule.id, c.who, c.what, c.outcome, c] as const));
  it.each(cases)('%s: %s, %s → %s', async (_rule, who, _what, outcome, c) => {
    const client = clients[who];
    const id = client.id();
    const answer = await client.call(message(c.request, id));
    expect(answer.type === 'error' ? answer.code : 'ok').toBe(outcome);
    if (answer.type === 'querySnapshot' || answer.type === 'docSnapshot') client.send({ type: 'unlisten', id });
  });
});
