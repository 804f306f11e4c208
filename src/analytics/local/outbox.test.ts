import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeNetwork } from '../../platform/network.fixture';
import { OUTBOX_KEY, Outbox, type PostOutcome } from './outbox';

function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

const isNumber = (value: unknown): value is number => typeof value === 'number';

/** An outbox of numbers whose sink answers `answer()` at each post. */
function outbox(options: { onLine?: boolean; storage?: ReturnType<typeof memoryStorage>; limit?: number } = {}) {
  const sent: number[] = [];
  let answer: PostOutcome = 'sent';
  const posts = { count: 0 };
  const storage = options.storage ?? memoryStorage();
  const net = fakeNetwork(options.onLine ?? true);
  const box = new Outbox<number>({
    post: async (n) => {
      posts.count++;
      if (answer === 'sent') sent.push(n);
      return answer;
    },
    isItem: isNumber,
    storage,
    network: net.network,
    limit: options.limit,
    firstRetryMs: 1000,
    maxRetryMs: 4000,
  });
  const answerWith = (a: PostOutcome) => {
    answer = a;
  };
  return { box, sent, posts, storage, fire: net.fire, answerWith };
}

const stored = (storage: ReturnType<typeof memoryStorage>) => JSON.parse(storage.getItem(OUTBOX_KEY) ?? '[]') as number[];

describe('Outbox', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends in order and stores nothing while the sink is reached', async () => {
    const { box, sent, storage } = outbox();
    box.add(1);
    box.add(2);
    box.add(3);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([1, 2, 3]);
    expect(storage.map.size).toBe(0);
  });

  it('offline, keeps reports in storage without posting or logging each, and sends them in order on return', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { box, sent, posts, storage, fire } = outbox();
    fire(false);
    for (let n = 1; n <= 20; n++) box.add(n);
    await vi.runAllTimersAsync();
    expect(posts.count).toBe(0);
    expect(stored(storage)).toHaveLength(20);
    expect(info.mock.calls.length + error.mock.calls.length).toBeLessThanOrEqual(1);
    fire(true);
    await vi.runAllTimersAsync();
    expect(sent).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(storage.map.size).toBe(0);
  });

  it('keeps a report the sink did not hear and retries it with back-off; a refused one is not sent again', async () => {
    const { box, sent, posts, answerWith } = outbox();
    answerWith('refused');
    box.add(1);
    await vi.runAllTimersAsync();
    expect(posts.count).toBe(1);
    answerWith('unreachable');
    box.add(2);
    box.add(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(posts.count).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(posts.count).toBe(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(posts.count).toBe(3);
    answerWith('sent');
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([2, 3]);
  });

  it('a restart sends what the last run kept', async () => {
    const first = outbox({ onLine: false });
    first.box.add(7);
    first.box.add(8);
    await vi.runAllTimersAsync();
    const second = outbox({ storage: first.storage });
    await vi.runAllTimersAsync();
    expect(second.sent).toEqual([7, 8]);
    expect(second.storage.map.size).toBe(0);
  });

  it('keeps at most its limit, dropping the oldest, and ignores foreign stored values', async () => {
    const storage = memoryStorage();
    storage.setItem(OUTBOX_KEY, JSON.stringify([1, 'x', { kind: 'capture' }, 2]));
    const { box } = outbox({ onLine: false, storage, limit: 3 });
    box.add(3);
    box.add(4);
    await vi.runAllTimersAsync();
    expect(stored(storage)).toEqual([2, 3, 4]);
    expect(box.size).toBe(3);
  });

  it('offline at a sign-out, keeps the signed-out user’s reports in memory only: sent on return, never stored for the next user', async () => {
    const { box, sent, storage, fire } = outbox({ onLine: false });
    box.add(1);
    box.add(2);
    await vi.runAllTimersAsync();
    expect(stored(storage)).toEqual([1, 2]);
    box.keepWaitingInMemoryOnly();
    expect(storage.map.size).toBe(0);
    // The next user's reports are stored as ever, and a restart now would send only those.
    box.add(3);
    await vi.runAllTimersAsync();
    expect(stored(storage)).toEqual([3]);
    fire(true);
    await vi.runAllTimersAsync();
    expect(sent).toEqual([1, 2, 3]);
    expect(storage.map.size).toBe(0);
  });
});
