import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ClientMessage } from '../src/cloud/local/protocol';
import { ACCESS_RULES, type AccessRequest, PHONES, type Who } from './accessCases';
import { RawClient, signIn, startTestServer, type TestServer } from './testing';

// The production rules cannot be run on this machine (no Firestore emulator); what can drift is
// checked: every rule of the table is marked and expressed in the file, and the local cloud keeps
// every case of the table.

const rulesFile = readFileSync(join(import.meta.dirname, '..', 'firestore.rules'), 'utf8');
const flat = (text: string) => text.replace(/\s+/g, ' ');

describe('firestore.rules', () => {
  it.each(ACCESS_RULES.map((rule) => [rule.id, rule] as const))('marks and expresses the rule %s', (id, rule) => {
    expect(rulesFile).toContain(`// rule: ${id}\n`);
    for (const condition of rule.firestore) expect(flat(rulesFile)).toContain(flat(condition));
  });

  it('marks no rule the table does not have', () => {
    const marked = new Set([...rulesFile.matchAll(/\/\/ rule: ([\w-]+)/g)].map((m) => m[1]));
    expect([...marked].sort()).toEqual(ACCESS_RULES.map((rule) => rule.id).sort());
  });

  it('allows no create or delete anywhere, and no write but the one update', () => {
    const allows = [...rulesFile.matchAll(/allow ([\w, ]+):/g)].map((m) => m[1]?.split(',').map((op) => op.trim()));
    const granted = allows.filter((ops) => !rulesFile.includes(`allow ${ops?.join(', ')}: if false;`)).flat();
    expect(new Set(granted)).toEqual(new Set(['get', 'read', 'update']));
    expect(rulesFile.match(/allow update:/g)).toHaveLength(1);
  });
});

function message(request: AccessRequest, id: number): ClientMessage {
  switch (request.kind) {
    case 'get':
      return { type: 'get', id, path: request.path };
    case 'listenQuery':
      return { type: 'listenQuery', id, collection: request.collection, query: request.query };
    case 'update':
      return { type: 'update', id, path: request.path, fields: request.fields as never };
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
