// The desktop program's stand-in: writes documents into a running local cloud.
//   npm run cloud -- import FILE [--url URL] [--token TOKEN]
//   npm run cloud -- apply CHANGE.json [--url URL] [--token TOKEN]
// The token comes from --token, else CLOUD_ADMIN_TOKEN, else the local-cloud.json the server wrote beside its database.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

const USAGE = `Usage:
  npm run cloud -- import FILE [--url URL] [--token TOKEN] [--data DIR]
  npm run cloud -- apply CHANGE.json [--url URL] [--token TOKEN] [--data DIR]
  npm run cloud -- demo-large [--customers N] [--vendors N] [--pending N] [--sales N] [--receipts N] [--out FILE]`;

interface Found {
  readonly url?: string;
  readonly adminToken?: string;
}

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function serverFile(dataDir: string): Found {
  const file = join(resolve(dataDir), 'local-cloud.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Found;
  } catch {
    return {};
  }
}

function parse() {
  try {
    return parseArgs({
      allowPositionals: true,
      options: {
        url: { type: 'string' },
        token: { type: 'string' },
        data: { type: 'string', default: '.data' },
        help: { type: 'boolean', default: false },
      },
    });
  } catch (e) {
    return fail(`${(e as Error).message}\n${USAGE}`);
  }
}

// Writes the big measuring company to a file; it talks to no server.
if (process.argv[2] === 'demo-large') process.exit((await import('./demo/largeCommand')).demoLarge(process.argv.slice(3)));
const { values, positionals } = parse();
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}
const [command, file] = positionals;
if ((command !== 'import' && command !== 'apply') || !file || positionals.length > 2) fail(USAGE);

const found = serverFile(values.data);
const url = (values.url ?? found.url ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');
const token = values.token ?? (process.env.CLOUD_ADMIN_TOKEN || found.adminToken);
if (!token) fail('No admin token: pass --token, set CLOUD_ADMIN_TOKEN, or run against a server started with --db PATH (it writes local-cloud.json)');

let body: unknown;
try {
  body = JSON.parse(readFileSync(resolve(file), 'utf8'));
} catch (e) {
  fail(`Cannot read ${file}: ${(e as Error).message}`);
}

let response: Response;
try {
  response = await fetch(`${url}/admin/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
} catch (e) {
  fail(`Cannot reach the local cloud at ${url}: ${(e as Error).message}`);
}
const answer = (await response.json().catch(() => ({}))) as { code?: string; message?: string; written?: number; deleted?: number };
if (!response.ok) fail(`Refused (${response.status} ${answer.code ?? ''}): ${answer.message ?? ''}`);
console.log(`${command === 'import' ? 'Imported' : 'Applied'}: ${answer.written ?? 0} documents written, ${answer.deleted ?? 0} deleted`);
