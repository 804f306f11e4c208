// What one sign-in session holds across all its sockets: a new user's phone number is cheap, so the
// caps of one socket alone would let one session open sockets until the server runs out of memory.

/** One signed-in socket as the session sees it. */
export interface SessionMember {
  readonly listenCount: () => number;
  readonly unsentBytes: () => number;
}

export class SessionSockets {
  private readonly bySession = new Map<string, Set<SessionMember>>();

  constructor(private readonly maxSockets: number) {}

  /** Adds a socket to its session; false when the session already has its most sockets. */
  join(token: string, member: SessionMember): boolean {
    const members = this.bySession.get(token) ?? new Set<SessionMember>();
    if (members.size >= this.maxSockets) return false;
    members.add(member);
    this.bySession.set(token, members);
    return true;
  }

  leave(token: string, member: SessionMember): void {
    const members = this.bySession.get(token);
    if (!members?.delete(member)) return;
    if (members.size === 0) this.bySession.delete(token);
  }

  listens(token: string): number {
    let sum = 0;
    for (const member of this.bySession.get(token) ?? []) sum += member.listenCount();
    return sum;
  }

  unsentBytes(token: string): number {
    let sum = 0;
    for (const member of this.bySession.get(token) ?? []) sum += member.unsentBytes();
    return sum;
  }
}

/** Open sockets per remote address, signed in or not. */
export class AddressSockets {
  private readonly counts = new Map<string, number>();

  constructor(private readonly maxSockets: number) {}

  /** Counts a new socket of the address; false (and nothing counted) when it has its most. */
  open(address: string): boolean {
    const count = this.counts.get(address) ?? 0;
    if (count >= this.maxSockets) return false;
    this.counts.set(address, count + 1);
    return true;
  }

  close(address: string): void {
    const count = (this.counts.get(address) ?? 0) - 1;
    if (count > 0) this.counts.set(address, count);
    else this.counts.delete(address);
  }
}
