import type { useIonRouter } from '@ionic/react';

/** What an opener of a page needs of the Ionic router. */
export type PagePusher = Pick<ReturnType<typeof useIonRouter>, 'push'>;

/**
 * What a pushed page was opened with, kept beside the router because Ionic's push carries only a
 * path. Keyed by the page's address, so each entry of the stack keeps its own record; after a reload
 * the entry is missing and the page falls back to what its address names.
 */
export interface PageArgs<T> {
  set(path: string, value: T): void;
  get(path: string): T | undefined;
}

// Enough for any real back stack; older entries go first.
const keptPerKind = 50;

// Every kind's records, so a restart can drop them all: parties, pictures and statement addresses of
// the user who was signed in.
const everyKind = new Set<Map<string, unknown>>();

/** Forgets what every pushed page was opened with; the restart has thrown those pages away. */
export function forgetPageArgs(): void {
  for (const values of everyKind) values.clear();
}

export function pageArgs<T>(): PageArgs<T> {
  const values = new Map<string, T>();
  everyKind.add(values);
  return {
    set(path, value) {
      values.delete(path);
      values.set(path, value);
      if (values.size > keptPerKind) {
        const oldest = values.keys().next().value;
        if (oldest !== undefined) values.delete(oldest);
      }
    },
    get: (path) => values.get(path),
  };
}
