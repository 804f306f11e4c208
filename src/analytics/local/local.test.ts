import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalAnalyticsClient } from './index';

interface Posted {
  url: string;
  init: RequestInit;
  answer(response: Response | Error): void;
}

// fetch is stubbed: each post waits until the test answers it, so the order of sending is visible.
let posted: Posted[];
beforeEach(() => {
  posted = [];
  vi.stubGlobal(
    'fetch',
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        posted.push({ url, init, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const bodies = () => posted.map((p) => JSON.parse(String(p.init.body)));
const ok = () => new Response(null, { status: 204 });

// Answers the posts one by one, each as soon as it has been made.
async function answerInTurn(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await vi.waitFor(() => expect(posted.length).toBeGreaterThan(i));
    expect(posted).toHaveLength(i + 1);
    posted[i]?.answer(ok());
  }
}

describe('createLocalAnalyticsClient', () => {
  it('posts JSON with keepalive to <base>/analytics', async () => {
    const client = createLocalAnalyticsClient('http://127.0.0.1:8080/');
    client.capture('customerCardClicked', { customer: 'A' });
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    expect(posted[0]?.url).toBe('http://127.0.0.1:8080/analytics');
    expect(posted[0]?.init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'content-type': 'application/json' } });
  });

  it('sends one report at a time, in order, with the screen name rules and the identified user', async () => {
    const client = createLocalAnalyticsClient('http://127.0.0.1:8080');
    client.screen('Home Screen');
    client.capture('customerCardClicked', { customer: 'A' });
    client.identify('u1', { userId: 'u1', activeCompany: null });
    client.capture('currentFYFilterSalesClicked');
    client.capture('LogoutUserButtonClicked');
    client.reset();
    client.screen('Login Screen');
    await answerInTurn(7);
    expect(bodies()).toEqual([
      { kind: 'screen', name: 'Home Screen' },
      { kind: 'capture', name: 'customerCardClicked', properties: { customer: 'A', $screen_name: 'Home Screen' } },
      { kind: 'identify', userId: 'u1', properties: { userId: 'u1', activeCompany: null } },
      { kind: 'capture', name: 'currentFYFilterSalesClicked', userId: 'u1' },
      { kind: 'capture', name: 'LogoutUserButtonClicked', userId: 'u1' },
      { kind: 'reset' },
      { kind: 'screen', name: 'Login Screen' },
    ]);
  });

  it('logs a refused post and goes on with the next; keeps an unheard one, unlogged, and sends it again when the network returns', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let online: ((onLine: boolean) => void) | null = null;
    const network = {
      onLine: true,
      watch: (changed: (onLine: boolean) => void) => {
        online = changed;
        return () => undefined;
      },
    };
    const client = createLocalAnalyticsClient('http://127.0.0.1:8080', { storage: null, network });
    expect(() => {
      client.capture('a', { x: 1 });
      client.capture('b', { x: 2 });
      client.capture('c', { x: 3 });
    }).not.toThrow();
    await vi.waitFor(() => expect(posted).toHaveLength(1));
    posted[0]?.answer(new Response(null, { status: 500 }));
    await vi.waitFor(() => expect(posted).toHaveLength(2));
    posted[1]?.answer(new TypeError('fetch failed'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(posted).toHaveLength(2);
    (online as ((onLine: boolean) => void) | null)?.(true);
    await vi.waitFor(() => expect(posted).toHaveLength(3));
    posted[2]?.answer(ok());
    await vi.waitFor(() => expect(posted).toHaveLength(4));
    posted[3]?.answer(ok());
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0]?.[0])).toContain('500');
    expect(bodies().map((b) => b.name)).toEqual(['a', 'b', 'b', 'c']);
  });
});
