/** Shows one notice at a time; later ones wait until the one showing has gone. */
export class SnackBarQueue {
  private readonly waiting: string[] = [];
  private showing = false;

  /** `present` shows a message and calls `done` once it has been dismissed. */
  constructor(private readonly present: (message: string, done: () => void) => void) {}

  show(message: string): void {
    this.waiting.push(message);
    if (!this.showing) this.next();
  }

  private next(): void {
    const message = this.waiting.shift();
    if (message === undefined) {
      this.showing = false;
      return;
    }
    this.showing = true;
    let finished = false;
    this.present(message, () => {
      if (finished) return;
      finished = true;
      this.next();
    });
  }
}

export const snackBarMillis = 800;
