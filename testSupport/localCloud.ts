// A local cloud driven from outside: its development sign-in code, and the cloud run as a process of
// its own with a fresh database. The server's tests, the browser tests and the benchmarks share these.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/** The pending one-time code for a number, read from the development endpoint. */
export async function devCode(url: string, phone: string): Promise<string> {
  const response = await fetch(`${url}/dev/otp?phone=${encodeURIComponent(phone)}`);
  if (!response.ok) throw new Error(`no code for ${phone}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { code: string }).code;
}

export interface CloudProcessOptions {
  /** The built app it serves. */
  readonly staticDir: string;
  readonly adminToken: string;
  /** The checkout whose server runs (this one unless told), so a build can be measured with the server it was made for. */
  readonly checkout?: string;
  /** Passes the server's error output through as it comes, instead of only keeping it. */
  readonly showErrors?: boolean;
}

export interface CloudProcess {
  readonly url: string;
  /** What the server printed, in arrival order. */
  readonly output: readonly string[];
  /** Ends the server: SIGTERM, then SIGKILL if it is still there after five seconds. */
  stop(): Promise<void>;
}

/** Starts a development local cloud on a free port of 127.0.0.1 with an in-memory database; resolves once it listens. */
export function startCloudProcess({ staticDir, adminToken, checkout = root, showErrors = false }: CloudProcessOptions): Promise<CloudProcess> {
  const child = spawn(tsx, ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--static', staticDir, '--dev'], {
    cwd: checkout,
    env: { ...process.env, CLOUD_ADMIN_TOKEN: adminToken },
    stdio: ['ignore', 'pipe', showErrors ? 'inherit' : 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  return new Promise((started, failed) => {
    const timer = setTimeout(() => {
      void stop();
      failed(new Error(`local cloud did not start:\n${output.join('')}`));
    }, 30_000);
    let listening = false;
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const match = listening ? null : /Local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output.join(''));
      if (match?.[1]) {
        listening = true;
        clearTimeout(timer);
        started({ url: match[1], output, stop });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`local cloud exited with ${code}:\n${output.join('')}`));
    });
  });
}
