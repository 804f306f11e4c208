import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { PageArgs } from '../shell/pageArgs';

export type Opened<R> = { readonly kind: 'record'; readonly record: R } | { readonly kind: 'waiting' } | { readonly kind: 'missing' };

/**
 * The record a pushed page shows: the one it was opened with; after a reload, the store's record of
 * the id in the address once the store has it. The address is the page's own, read when it mounts,
 * since a page kept in the stack sees later addresses too.
 */
export function useOpenedRecord<R extends { readonly documentId: string }>(args: PageArgs<R>, storeRecords: readonly R[] | null): Opened<R> {
  const { pathname } = useLocation();
  const [path] = useState(pathname);
  const [opened] = useState(() => args.get(path));
  if (opened !== undefined) return { kind: 'record', record: opened };
  if (storeRecords === null) return { kind: 'waiting' };
  const id = decodeURIComponent(path.split('/')[2] ?? '');
  const found = storeRecords.find((r) => r.documentId === id);
  return found === undefined ? { kind: 'missing' } : { kind: 'record', record: found };
}
