// Long work done in slices, so every other client is answered between them.

/** The longest a slice of long work holds the event loop before it lets others in. */
const TURN_MS = 20;

/** Measures a slice of work and lets the event loop run once it has used its time. */
export class Turns {
  private started = performance.now();

  /** Whether this slice has used its time; then `next` must be awaited. */
  due(): boolean {
    return performance.now() - this.started >= TURN_MS;
  }

  /** Lets whatever waits (sockets, timers, other requests) run, then starts a new slice. */
  async next(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    this.started = performance.now();
  }
}
