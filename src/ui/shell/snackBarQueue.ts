/** One notice of the queue; the id tells a notice from a later one with the same text. */
export interface SnackBarNotice {
  readonly id: number;
  readonly message: string;
  readonly millis: number;
}

/** Shows one notice at a time; later ones wait, in order, until the one showing has gone. */
export class SnackBarQueue {
  private readonly waiting: SnackBarNotice[] = [];
  private showing: SnackBarNotice | null = null;
  private lastId = 0;

  /** `onShow` receives the notice to show now, or null when there is none left. */
  constructor(private readonly onShow: (notice: SnackBarNotice | null) => void) {}

  show(message: string, millis = snackBarMillis): void {
    this.lastId++;
    this.waiting.push({ id: this.lastId, message, millis });
    if (this.showing === null) this.advance();
  }

  /** The notice `id` has gone; a repeated or late word about an earlier notice changes nothing. */
  dismissed(id: number): void {
    if (this.showing?.id !== id) return;
    this.advance();
  }

  private advance(): void {
    this.showing = this.waiting.shift() ?? null;
    this.onShow(this.showing);
  }
}

const snackBarMillis = 800;
