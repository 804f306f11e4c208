import type { WireMap, WireValue } from './values';

export type ErrorCode = 'permission-denied' | 'invalid-argument' | 'not-found' | 'unauthenticated' | 'resource-exhausted' | 'internal';

export type WireQuery =
  | { readonly kind: 'all' }
  | { readonly kind: 'fieldIn'; readonly field: string; readonly values: readonly string[] }
  | { readonly kind: 'idIn'; readonly values: readonly string[] };

/** Client → server. Every message carries an id chosen by the client; a listen keeps its id until unlisten. */
export type ClientMessage =
  | { readonly type: 'auth'; readonly id: number; readonly token: string }
  | { readonly type: 'listenDoc'; readonly id: number; readonly path: string }
  | {
      readonly type: 'listenQuery';
      readonly id: number;
      readonly collection: string;
      readonly query: WireQuery;
      /** The client takes a big snapshot in parts; a client that does not say so gets it in one frame. */
      readonly inParts?: boolean;
    }
  | { readonly type: 'unlisten'; readonly id: number }
  | { readonly type: 'get'; readonly id: number; readonly path: string }
  | { readonly type: 'update'; readonly id: number; readonly path: string; readonly fields: WireMap }
  | { readonly type: 'echo'; readonly id: number; readonly payload?: WireValue };

export interface WireDoc {
  readonly path: string;
  readonly data: WireMap;
}

/**
 * Server → client. `id` names the request or listen answered; an error with id null answers an
 * unreadable message. To a listen that asked for parts, a big query snapshot comes as parts, in order,
 * and then the snapshot itself with the last documents: its documents are those of its parts followed
 * by its own.
 */
export type ServerMessage =
  | { readonly type: 'docSnapshot'; readonly id: number; readonly path: string; readonly data: WireMap | null }
  | { readonly type: 'querySnapshotPart'; readonly id: number; readonly docs: readonly WireDoc[] }
  | { readonly type: 'querySnapshot'; readonly id: number; readonly docs: readonly WireDoc[] }
  | { readonly type: 'result'; readonly id: number; readonly uid?: string; readonly doc?: { path: string; data: WireMap | null }; readonly payload?: WireValue }
  | { readonly type: 'error'; readonly id: number | null; readonly code: ErrorCode; readonly message: string };

export class ProtocolError extends Error {
  readonly code: ErrorCode;
  readonly id: number | null;
  constructor(code: ErrorCode, message: string, id: number | null = null) {
    super(message);
    this.name = 'ProtocolError';
    this.code = code;
    this.id = id;
  }
}
