// What the browser benchmarks share: a fresh local cloud serving a build, and the demo administrator's sign-in.
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';

export const root = resolve(import.meta.dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const ADMIN = '+919800000001';

export interface BenchCloud {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * A local cloud on a free port with an in-memory database, serving `staticDir`, admin token `token`;
 * the server is the one of the checkout `serverRoot` (this one unless told), so that a build can be
 * measured with the server it was made for.
 */
export function startCloud(staticDir: string, token: string, serverRoot = root): Promise<BenchCloud> {
  const child = spawn(tsx, ['server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--static', staticDir, '--dev'], {
    cwd: serverRoot,
    env: { ...process.env, CLOUD_ADMIN_TOKEN: token },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`local cloud did not start: ${out}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Local cloud listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (match?.[1]) {
        clearTimeout(timer);
        ok({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => fail(new Error(`local cloud exited with ${code}`)));
  });
}

/** Signs the demo administrator in, through the code of the development endpoint. */
export async function signInAdmin(page: Page, url: string): Promise<void> {
  await page.goto(url);
  // Older builds, measured against this one, held the field in an ion-input.
  await page.locator('input.phone-input, ion-input.phone-input input').fill(ADMIN.slice(3));
  await page.getByRole('button', { name: 'Send OTP' }).click();
  await page.getByText(`Verification Code sent on ${ADMIN}`).waitFor();
  const { code } = (await (await fetch(`${url}/dev/otp?phone=${encodeURIComponent(ADMIN)}`)).json()) as { code: string };
  await page.locator('ion-input-otp.otp-field input').first().click();
  await page.keyboard.type(code);
  await page.locator('ion-button.otp-verify:not([disabled])').click();
  await page.locator('.home-greeting').waitFor();
}
