import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { test as base, expect } from '@playwright/test';
import { devCode, startCloudProcess } from '../../testSupport/localCloud';

const root = resolve(import.meta.dirname, '..', '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const run = promisify(execFile);

interface SinkEvent {
  kind: string;
  name?: string;
  userId?: string;
  properties?: Record<string, unknown>;
}

export interface LocalCloud {
  url: string;
  adminPhone: string;
  staffPhone: string;
  /** The pending one-time code for a number, read from the development endpoint. */
  otp(phone: string): Promise<string>;
  /** Everything the analytics sink received, in arrival order. */
  events(): Promise<SinkEvent[]>;
  /** Applies a change as the desktop program would, through the stand-in command. */
  apply(change: unknown): Promise<void>;
  /** A stored document in the wire encoding, read with the admin token. */
  doc(path: string): Promise<Record<string, unknown>>;
}

export const test = base.extend<{ cloud: LocalCloud }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  cloud: async ({}, use) => {
    const adminToken = randomBytes(16).toString('hex');
    const started = await startCloudProcess({ staticDir: process.env.E2E_STATIC_DIR ?? 'dist', adminToken });
    const workDir = mkdtempSync(join(tmpdir(), 'vantori-e2e-'));
    let changes = 0;
    const cloud: LocalCloud = {
      url: started.url,
      adminPhone: '+919800000001',
      staffPhone: '+919800000002',
      otp: (phone) => devCode(started.url, phone),
      async events() {
        const response = await fetch(`${started.url}/analytics`);
        const body = (await response.json()) as { events: SinkEvent[] };
        return body.events;
      },
      async doc(path) {
        const response = await fetch(`${started.url}/admin/doc?path=${encodeURIComponent(path)}`, {
          headers: { authorization: `Bearer ${adminToken}` },
        });
        if (!response.ok) throw new Error(`no document ${path}: ${response.status}`);
        const body = (await response.json()) as { data: Record<string, unknown> };
        return body.data;
      },
      async apply(change) {
        const file = join(workDir, `change-${changes++}.json`);
        writeFileSync(file, JSON.stringify(change));
        await run(tsx, ['server/cli.ts', 'apply', file, '--url', started.url], {
          cwd: root,
          env: { ...process.env, CLOUD_ADMIN_TOKEN: adminToken },
        });
      },
    };
    await use(cloud);
    await started.stop();
    rmSync(workDir, { recursive: true, force: true });
  },
});

export { expect };
