/** The slice of Web Storage the local cloud client uses; injectable where there is no localStorage. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

let pageStorage: KeyValueStorage | null = null;

/** The browser's localStorage when it is there and usable, else one store that lives as long as the page. */
export function defaultStorage(): KeyValueStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      storage.getItem('');
      return storage;
    }
  } catch {
    // Blocked storage (some private modes) throws on access.
  }
  pageStorage ??= memoryStorage();
  return pageStorage;
}
