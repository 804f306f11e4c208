import type { ServerMessage, WireDoc } from './messages';

/**
 * Characters of documents in one frame at most (a single bigger document goes alone). A browser reads
 * a frame off the socket and parses it in one task: a whole big collection in one frame blocked the
 * app's start for tens of milliseconds. The client, in turn, handles a snapshot longer than a frame
 * over several tasks.
 */
export const FRAME_CHARS = 32 * 1024;

type QuerySnapshotPart = Extract<ServerMessage, { type: 'querySnapshotPart' }>;

/**
 * What a client holds of the big query snapshots and change sets on their way: the parts of each
 * listen so far, and their length on the wire. The message that ends them takes its listen's parts
 * with it; the rest start afresh.
 */
export class SnapshotParts {
  private readonly held = new Map<number, { docs: WireDoc[]; removed: string[]; size: number }>();

  /** Keeps a part that came `size` characters long. */
  hold(part: QuerySnapshotPart, size: number): void {
    const held = this.held.get(part.id);
    if (held === undefined) this.held.set(part.id, { docs: [...part.docs], removed: [...(part.removed ?? [])], size });
    else {
      for (const doc of part.docs) held.docs.push(doc);
      for (const path of part.removed ?? []) held.removed.push(path);
      held.size += size;
    }
  }

  /** The message whole (with its parts' documents and removals first), and its size with theirs. */
  complete<M extends ServerMessage>(message: M, size: number): { readonly message: M; readonly size: number } {
    if (message.id === null) return { message, size };
    const held = this.held.get(message.id);
    this.held.delete(message.id);
    if (held === undefined) return { message, size };
    if (message.type === 'querySnapshot') return { message: { ...message, docs: [...held.docs, ...message.docs] }, size: size + held.size };
    if (message.type === 'queryChanges') {
      return { message: { ...message, docs: [...held.docs, ...message.docs], removed: [...held.removed, ...message.removed] }, size: size + held.size };
    }
    return { message, size };
  }

  drop(id: number): void {
    this.held.delete(id);
  }

  clear(): void {
    this.held.clear();
  }
}
