// Builds the app and serves it from the local cloud with demo data, on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const dataDir = join(root, '.data');
mkdirSync(dataDir, { recursive: true });
const port = process.env.PORT ?? '8080';
const server = spawn(
  bin('tsx'),
  ['server/main.ts', '--port', port, '--host', '127.0.0.1', '--db', join(dataDir, 'local-cloud.sqlite'), '--static', 'dist', '--dev'],
  { cwd: root, stdio: 'inherit' },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
