import type { WireMap, WireValue } from './values';

export type ErrorCode = 'permission-denied' | 'invalid-argument' | 'not-found' | 'already-exists' | 'unauthenticated' | 'resource-exhausted' | 'internal';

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
      /** After its first snapshot, the listen gets only what changed (`queryChanges`); without it, every snapshot whole. */
      readonly changes?: boolean;
      /** With `changes`: the version of the last complete snapshot the client holds, so only what changed since comes. */
      readonly resumeFrom?: string;
    }
  | { readonly type: 'unlisten'; readonly id: number }
  | { readonly type: 'get'; readonly id: number; readonly path: string }
  | { readonly type: 'update'; readonly id: number; readonly path: string; readonly fields: WireMap }
  /**
   * Creates the document, the server setting `serverTime` to its clock. Sent again after a lost answer,
   * a create whose document already holds the same fields (but the time) is answered as done.
   */
  | { readonly type: 'create'; readonly id: number; readonly path: string; readonly fields: WireMap; readonly serverTime: string }
  | { readonly type: 'set'; readonly id: number; readonly path: string; readonly fields: WireMap }
  | { readonly type: 'delete'; readonly id: number; readonly path: string }
  | { readonly type: 'echo'; readonly id: number; readonly payload?: WireValue }
  /** Unanswered: tells the server the client is there while it is busy sending. */
  | { readonly type: 'alive'; readonly id: number };

export interface WireDoc {
  readonly path: string;
  readonly data: WireMap;
}

/**
 * Server → client. `id` names the request or listen answered; an error with id null answers an
 * unreadable message. To a listen that asked for parts, a big query snapshot or change set comes as
 * parts, in order, and then the message itself with the last documents: its documents (and removals)
 * are those of its parts followed by its own. To a listen that asked for changes, a snapshot replaces
 * whatever the client held, a change set adds or replaces its documents and removes its `removed`
 * paths (those the client does not hold are no concern of it), and each carries the version it brings
 * the client to.
 */
export type ServerMessage =
  | { readonly type: 'docSnapshot'; readonly id: number; readonly path: string; readonly data: WireMap | null }
  | { readonly type: 'querySnapshotPart'; readonly id: number; readonly docs: readonly WireDoc[]; readonly removed?: readonly string[] }
  | { readonly type: 'querySnapshot'; readonly id: number; readonly docs: readonly WireDoc[]; readonly version?: string }
  | { readonly type: 'queryChanges'; readonly id: number; readonly docs: readonly WireDoc[]; readonly removed: readonly string[]; readonly version: string }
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
