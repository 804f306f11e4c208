import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { logger } from './logger';

const log = logger('AppFiles');

/** Base64 of raw bytes, in chunks so a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * The files the app writes to share or show live in a folder of its own in the private cache
 * directory: on Android the documents directory is the public Documents folder, which other apps read.
 */
const directory = Directory.Cache;
const folder = 'vantori';

/** Names earlier versions wrote into the documents directory; removed with the app's own files. */
const documentsLeftovers = ['ledger.pdf', 'table.png', 'outstanding.png'];

/**
 * How long a phone keeps a file after its share sheet has answered: the chosen app reads it after
 * the sheet has closed. A page's share hands over the bytes themselves, so the file can go at once.
 */
const handOverMs = () => (Capacitor.isNativePlatform() ? 60_000 : 0);

/** The file system steps the app's files use (a fake in tests). */
export interface FileStore {
  write(path: string, base64: string): Promise<string>;
  remove(path: string): Promise<void>;
  removeFolder(path: string): Promise<void>;
  removeDocument(name: string): Promise<void>;
}

const deviceStore: FileStore = {
  write: async (path, data) => (await Filesystem.writeFile({ path, data, directory, recursive: true })).uri,
  remove: (path) => Filesystem.deleteFile({ path, directory }),
  removeFolder: (path) => Filesystem.rmdir({ path, directory, recursive: true }),
  removeDocument: async (path) => {
    // Older Androids ask for storage access for the public folder: never a question at sign-out.
    if ((await Filesystem.checkPermissions()).publicStorage !== 'granted') return;
    await Filesystem.deleteFile({ path, directory: Directory.Documents });
  },
};

/** The app's files: written under one folder, each removed once it has served, all removed at sign-out. */
export class AppFiles {
  // Writes per name, so a removal planned for one file never takes a newer file of the same name.
  private readonly writes = new Map<string, number>();

  constructor(
    private readonly store: FileStore,
    private readonly delayMs: () => number,
  ) {}

  /** Writes bytes as `name`, replacing an earlier file of that name; returns its uri. */
  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.writes.set(name, (this.writes.get(name) ?? 0) + 1);
    return this.store.write(`${folder}/${name}`, bytesToBase64(bytes));
  }

  /**
   * Removes `name` once it has been handed over or is no longer shown, unless it has been written
   * again meanwhile. Resolves when it is gone (or kept for the newer write).
   */
  async release(name: string): Promise<void> {
    const written = this.writes.get(name);
    if (written === undefined) return;
    const delay = this.delayMs();
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.writes.get(name) !== written) return;
    this.writes.delete(name);
    await this.store.remove(`${folder}/${name}`).catch((error: unknown) => log.error(`could not remove ${name}`, error));
  }

  /** Removes every file the app wrote, those of earlier versions in the documents directory included. */
  async removeAll(): Promise<void> {
    this.writes.clear();
    // A folder or file that is not there is what we want; nothing more can be done about other failures.
    const quietly = (step: Promise<void>) => step.catch(() => undefined);
    await Promise.all([quietly(this.store.removeFolder(folder)), ...documentsLeftovers.map((name) => quietly(this.store.removeDocument(name)))]);
  }
}

const appFiles = new AppFiles(deviceStore, handOverMs);

/** Writes bytes as `name` in the app's folder of the private cache directory; returns its uri. */
export const writeAppFile = (name: string, bytes: Uint8Array): Promise<string> => appFiles.write(name, bytes);

/** Removes `name` now that it has been handed over or left the screen. */
export const releaseAppFile = (name: string): Promise<void> => appFiles.release(name);

/** Removes every file the app stored on the device; run at sign-out. */
export const removeAppFiles = (): Promise<void> => appFiles.removeAll();
