import { logger } from '../../platform/logger';
import type { NetworkEvents } from '../../platform/network';

const log = logger('AnalyticsOutbox');

/** How one post fared: taken, refused by the sink (not worth sending again), or not heard at all. */
export type PostOutcome = 'sent' | 'refused' | 'unreachable';

/** The part of localStorage the outbox uses. */
export interface OutboxStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface OutboxOptions<T> {
  readonly post: (item: T) => Promise<PostOutcome>;
  /** Tells a stored report from anything else found under the key. */
  readonly isItem: (value: unknown) => value is T;
  readonly storage: OutboxStorage | null;
  readonly network: NetworkEvents | null;
  /** Most reports kept; the oldest go first. */
  readonly limit?: number;
  readonly storageKey?: string;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

export const OUTBOX_KEY = 'vantori.analytics.outbox';
const OUTBOX_LIMIT = 500;

/**
 * Sends reports one after another, in order. While the sink cannot be reached (the browser is offline,
 * or a post is not heard) they are kept, in memory and in storage so a restart keeps them, and sent
 * when the network returns or at the next retry. Only kept reports are stored: one in flight when the
 * page closes is the browser's to deliver.
 */
export class Outbox<T> {
  private readonly items: T[] = [];
  private sending = false;
  /** The sink was not reached: reports wait, and are stored. */
  private holding = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryMs: number;
  /** How many of the first items are never stored: reports of a user who has signed out. */
  private unstored = 0;
  private readonly limit: number;
  private readonly key: string;

  constructor(private readonly options: OutboxOptions<T>) {
    this.limit = options.limit ?? OUTBOX_LIMIT;
    this.key = options.storageKey ?? OUTBOX_KEY;
    this.retryMs = options.firstRetryMs ?? 5000;
    const kept = this.readKept();
    if (kept.length > 0) {
      this.items.push(...kept);
      this.holding = true;
    }
    options.network?.watch((onLine) => {
      if (onLine) this.retryNow();
    });
    this.pump();
  }

  add(item: T): void {
    this.items.push(item);
    if (this.items.length > this.limit) this.drop(this.items.length - this.limit);
    if (this.holding) this.store();
    this.pump();
  }

  /**
   * The reports waiting now are sent while the page lives, but no longer kept in storage: they belong
   * to a user who has signed out, and the device keeps nothing of them for the next one.
   */
  keepWaitingInMemoryOnly(): void {
    this.unstored = this.items.length;
    this.store();
  }

  /** Reports waiting to be sent, the one in flight included. */
  get size(): number {
    return this.items.length;
  }

  private retryNow(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.pump();
  }

  private pump(): void {
    if (this.sending || this.retryTimer !== null) return;
    void this.drain();
  }

  private async drain(): Promise<void> {
    this.sending = true;
    try {
      while (this.items.length > 0) {
        if (this.options.network?.onLine === false) {
          this.hold();
          return;
        }
        const outcome = await this.options.post(this.items[0] as T);
        if (outcome === 'unreachable') {
          this.hold();
          this.scheduleRetry();
          return;
        }
        this.drop(1);
        if (this.holding) this.store();
      }
      if (this.holding) {
        this.holding = false;
        this.retryMs = this.options.firstRetryMs ?? 5000;
        this.store();
        log.info('the analytics sink is reached again; kept reports sent');
      }
    } finally {
      this.sending = false;
    }
  }

  // One line per spell without the sink, not one per report.
  private hold(): void {
    if (!this.holding) {
      this.holding = true;
      log.info('the analytics sink cannot be reached; reports are kept until it can');
    }
    this.store();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.options.maxRetryMs ?? 60_000, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, delay);
  }

  private drop(count: number): void {
    this.items.splice(0, count);
    this.unstored = Math.max(0, this.unstored - count);
  }

  private store(): void {
    const storage = this.options.storage;
    if (storage === null) return;
    const kept = this.items.slice(this.unstored);
    try {
      if (this.holding && kept.length > 0) storage.setItem(this.key, JSON.stringify(kept));
      else storage.removeItem(this.key);
    } catch (error) {
      // A full or blocked storage leaves the reports in memory only.
      log.error('kept reports could not be stored', error);
    }
  }

  private readKept(): T[] {
    try {
      const text = this.options.storage?.getItem(this.key) ?? null;
      const kept: unknown = text === null ? [] : JSON.parse(text);
      return Array.isArray(kept) ? kept.filter(this.options.isItem).slice(-this.limit) : [];
    } catch {
      return [];
    }
  }
}
