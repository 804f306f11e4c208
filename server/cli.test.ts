// The desktop stand-in command against a running local cloud.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient, signIn, startTestServer, type TestServer } from './testing';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const CO = 'companies/balaji-traders';

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

function cloud(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((done) => {
    execFile(tsx, ['server/cli.ts', ...args], { cwd: root, env: { ...process.env, CLOUD_ADMIN_TOKEN: '', ...env } }, (error, stdout, stderr) => {
      done({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('npm run cloud', () => {
  let server: TestServer;
  let dir: string;
  let admin: RawClient;
  let files = 0;

  const file = (content: unknown) => {
    const path = join(dir, `f${files++}.json`);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };

  beforeAll(async () => {
    server = await startTestServer();
    dir = mkdtempSync(join(tmpdir(), 'vantori-cli-'));
    admin = await RawClient.open(server.url, (await signIn(server.url, '+919800000001')).token);
  });
  afterAll(async () => {
    admin.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies a new receipt and balance to a running server, and a listener sees them', async () => {
    const id = admin.id();
    await admin.call({ type: 'listenDoc', id, path: `${CO}/customers/c002` });
    const change = {
      changes: [
        {
          op: 'append',
          path: `${CO}/customers/c002`,
          field: 'receipts',
          values: [{ details: 'Cash received', amount: 5000, date: { $ts: [1_750_000_000, 0] } }],
        },
        { op: 'merge', path: `${CO}/customers/c002`, data: { ac_balance: -1234.5 } },
      ],
    };
    const run = await cloud(['apply', file(change), '--url', server.url], { CLOUD_ADMIN_TOKEN: server.adminToken });
    expect(run).toMatchObject({ code: 0, stdout: 'Applied: 1 documents written, 0 deleted\n' });
    const seen = await admin.next((m) => m.type === 'docSnapshot' && m.id === id && m.data?.ac_balance === -1234.5);
    const receipts = seen.type === 'docSnapshot' ? (seen.data?.receipts as unknown[]) : [];
    expect(receipts.at(-1)).toEqual({ details: 'Cash received', amount: 5000, date: { $ts: [1_750_000_000, 0] } });
  });

  it('imports a company, replacing what was stored under it, with the token from --token', async () => {
    const other = 'companies/imported';
    const first = {
      documents: {
        [other]: { name: 'Imported Co', adminUsers: ['demo-admin-uid'] },
        [`${other}/customers/a`]: { name: 'A' },
        [`${other}/customers/b`]: { name: 'B' },
      },
    };
    expect((await cloud(['import', file(first), '--url', server.url, '--token', server.adminToken])).code).toBe(0);
    const second = { documents: { [other]: { name: 'Imported Co', adminUsers: ['demo-admin-uid'] }, [`${other}/customers/b`]: { name: 'B2' } } };
    const run = await cloud(['import', file(second), '--url', server.url, '--token', server.adminToken]);
    expect(run.stdout).toBe('Imported: 2 documents written, 1 deleted\n');
    const id = admin.id();
    const snapshot = await admin.call({ type: 'listenQuery', id, collection: `${other}/customers`, query: { kind: 'all' } });
    expect(snapshot).toEqual({ type: 'querySnapshot', id, docs: [{ path: `${other}/customers/b`, data: { name: 'B2' } }] });
  });

  it('finds the server and its token in the local-cloud.json of a data folder', async () => {
    const data = join(dir, 'data');
    mkdirSync(data);
    writeFileSync(join(data, 'local-cloud.json'), JSON.stringify({ url: server.url, adminToken: server.adminToken }));
    const run = await cloud(['apply', file({ op: 'merge', path: CO, data: { name: 'Via Data Folder' } }), '--data', data]);
    expect(run.code).toBe(0);
    const id = admin.id();
    const answer = await admin.call({ type: 'get', id, path: CO });
    expect(answer.type === 'result' && answer.doc?.data?.name).toBe('Via Data Folder');
  });

  it.each<[string, () => string[], RegExp]>([
    ['a wrong token', () => ['apply', file({ op: 'delete', path: CO }), '--url', server.url, '--token', 'wrong'], /Refused \(401 unauthenticated\)/],
    [
      'an update of a missing document',
      () => ['apply', file({ op: 'update', path: `${CO}/customers/nope`, data: { a: 1 } }), '--url', server.url, '--token', server.adminToken],
      /Refused \(404 not-found\)/,
    ],
    [
      'an unknown operation',
      () => ['apply', file({ op: 'rename', path: CO }), '--url', server.url, '--token', server.adminToken],
      /Refused \(400 invalid-argument\): changes\[0\]: unknown op/,
    ],
    [
      'a file without its company document',
      () => ['import', file({ documents: { [`${CO}/customers/z`]: {} } }), '--url', server.url, '--token', server.adminToken],
      /company document itself is missing/,
    ],
    ['an unknown command', () => ['export', 'x.json'], /Usage/],
    ['a missing file', () => ['apply', join(dir, 'none.json'), '--url', server.url, '--token', server.adminToken], /Cannot read/],
  ])('fails with a message for %s and changes nothing', async (_what, args, message) => {
    const id = admin.id();
    const before = await admin.call({ type: 'get', id, path: CO });
    const run = await cloud(args());
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    const afterId = admin.id();
    const after = await admin.call({ type: 'get', id: afterId, path: CO });
    expect(after.type === 'result' && after.doc).toEqual(before.type === 'result' && before.doc);
  });
});
