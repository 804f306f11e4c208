import { describe, expect, it, vi } from 'vitest';
import { AppFiles, bytesToBase64, type FileStore } from './files';

describe('bytesToBase64', () => {
  const sequence = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])('encodes %i bytes as Node does', (length) => {
    const bytes = sequence(length);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('AppFiles', () => {
  function fakeStore() {
    const files = new Map<string, string>();
    const steps: string[] = [];
    const store: FileStore = {
      write: async (path, data) => {
        files.set(path, data);
        return `cache://${path}`;
      },
      remove: async (path) => {
        steps.push(`remove ${path}`);
        files.delete(path);
      },
      removeFolder: async (path) => {
        steps.push(`remove folder ${path}`);
        for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
      },
      removeDocument: async (name) => {
        steps.push(`remove document ${name}`);
        if (name === 'table.png') throw new Error('File does not exist');
      },
    };
    return { files, steps, store };
  }

  it('writes into its own folder and removes a file once it has served', async () => {
    const { files, store } = fakeStore();
    const app = new AppFiles(store, () => 0);
    expect(await app.write('table.png', Uint8Array.of(1, 2))).toBe('cache://vantori/table.png');
    expect([...files.keys()]).toEqual(['vantori/table.png']);
    await app.release('table.png');
    expect([...files.keys()]).toEqual([]);
  });

  it('keeps a file written again while its removal waited, and removes it at the next release', async () => {
    vi.useFakeTimers();
    try {
      const { files, store } = fakeStore();
      const app = new AppFiles(store, () => 60_000);
      await app.write('ledger.pdf', Uint8Array.of(1));
      const first = app.release('ledger.pdf');
      await app.write('ledger.pdf', Uint8Array.of(2));
      await vi.advanceTimersByTimeAsync(60_000);
      await first;
      expect(files.get('vantori/ledger.pdf')).toBe(bytesToBase64(Uint8Array.of(2)));
      const second = app.release('ledger.pdf');
      await vi.advanceTimersByTimeAsync(59_000);
      expect(files.size).toBe(1);
      await vi.advanceTimersByTimeAsync(1_000);
      await second;
      expect(files.size).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes its folder and what earlier versions left in the documents directory, whatever is missing', async () => {
    const { files, steps, store } = fakeStore();
    const app = new AppFiles(store, () => 60_000);
    await app.write('ledger.pdf', Uint8Array.of(1));
    await app.write('outstanding.png', Uint8Array.of(2));
    await app.removeAll();
    expect(files.size).toBe(0);
    expect(steps).toEqual(['remove folder vantori', 'remove document ledger.pdf', 'remove document table.png', 'remove document outstanding.png']);
    // A release planned before the sign-out has nothing left to remove.
    await app.release('ledger.pdf');
    expect(steps).toHaveLength(4);
  });
});
