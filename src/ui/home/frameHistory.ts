/**
 * How far the embedded form has navigated from its first page. A frame of another site does not
 * show its own history, so it is counted from its loads: a load is a new page unless it answers
 * our own back or reload.
 */
export class FrameHistory {
  private depth = 0;
  private loads = 0;
  private awaiting: 'back' | 'reload' | null = null;

  /** A page finished loading in the frame. */
  loaded(): void {
    this.loads++;
    if (this.loads === 1) return;
    if (this.awaiting === 'back') this.depth = Math.max(0, this.depth - 1);
    else if (this.awaiting !== 'reload') this.depth++;
    this.awaiting = null;
  }

  /** Whether going back stays inside the form; on its first page there is nothing to go back to. */
  canGoBack(): boolean {
    return this.depth > 0;
  }

  /** The history entries the form's own pages hold above its first page. */
  get entries(): number {
    return this.depth;
  }

  backRequested(): void {
    this.awaiting = 'back';
  }

  reloadRequested(): void {
    this.awaiting = 'reload';
  }
}
