// A TCP proxy on a loopback port that stands for a slow link: what the server sends is paced at one
// rate shared by every connection, what the client sends passes as it comes. It counts the bytes.
import { connect, createServer, type Socket } from 'node:net';

export interface Throttle {
  readonly url: string;
  /** Where connections go from now on. */
  target(port: number): void;
  /** Bytes a second towards the client from now on; null: no pacing, only counting. */
  pace(bytesPerSecond: number | null): void;
  /** Bytes sent towards the client so far, over every connection. */
  bytesDown(): number;
  /** Connections whose first request was the live socket's upgrade. */
  liveSockets(): number;
  /** Cuts every open connection, as a dropped link does. */
  cutAll(): void;
  close(): Promise<void>;
}

const TICK_MS = 10;
// What waits in the proxy per connection before it stops reading from the server.
const HOLD_BYTES = 64 * 1024;

interface Pipe {
  readonly client: Socket;
  readonly server: Socket;
  readonly queue: Buffer[];
  queued: number;
}

/** `bytesPerSecond` null: no pacing, only counting. */
export async function startThrottle(targetPort: number | null, bytesPerSecond: number | null): Promise<Throttle> {
  let port = targetPort;
  let rate = bytesPerSecond;
  const pipes = new Set<Pipe>();
  let down = 0;
  let live = 0;
  const send = (pipe: Pipe, budget: number): number => {
    let sent = 0;
    while (pipe.queue.length > 0 && sent < budget) {
      const head = pipe.queue[0] as Buffer;
      const take = Math.min(head.length, budget - sent);
      pipe.client.write(head.subarray(0, take));
      if (take === head.length) pipe.queue.shift();
      else pipe.queue[0] = head.subarray(take);
      sent += take;
    }
    pipe.queued -= sent;
    down += sent;
    if (pipe.queued < HOLD_BYTES && pipe.server.isPaused()) pipe.server.resume();
    return sent;
  };
  const timer = setInterval(() => {
    // The link's bytes of this tick, shared in turns among the connections with something to send.
    let budget = rate === null ? Number.POSITIVE_INFINITY : (rate * TICK_MS) / 1000;
    let waiting = [...pipes].filter((p) => p.queued > 0);
    while (budget >= 1 && waiting.length > 0) {
      const share = Math.max(1, Math.floor(budget / waiting.length));
      for (const pipe of waiting) budget -= send(pipe, Math.min(share, budget));
      waiting = waiting.filter((p) => p.queued > 0);
    }
  }, TICK_MS);
  const proxy = createServer((client) => {
    if (port === null) {
      client.destroy();
      return;
    }
    const server = connect(port, '127.0.0.1');
    const pipe: Pipe = { client, server, queue: [], queued: 0 };
    pipes.add(pipe);
    let first = true;
    client.on('data', (chunk) => {
      if (first && chunk.subarray(0, 8).toString() === 'GET /ws ') live++;
      first = false;
      server.write(chunk);
    });
    server.on('data', (chunk) => {
      if (rate === null && pipe.queued === 0) {
        down += chunk.length;
        client.write(chunk);
        return;
      }
      pipe.queue.push(chunk);
      pipe.queued += chunk.length;
      if (pipe.queued >= HOLD_BYTES) server.pause();
    });
    const end = () => {
      pipes.delete(pipe);
      client.destroy();
      server.destroy();
    };
    client.on('close', end);
    server.on('close', () => {
      // What the server sent before it closed still goes out at the link's pace.
      const flush = setInterval(() => {
        if (pipe.queued === 0 || client.destroyed) {
          clearInterval(flush);
          end();
        }
      }, TICK_MS);
    });
    client.on('error', end);
    server.on('error', end);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const address = proxy.address();
  if (address === null || typeof address === 'string') throw new Error('no proxy port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    target: (next) => {
      port = next;
    },
    pace: (next) => {
      rate = next;
    },
    bytesDown: () => down,
    liveSockets: () => live,
    cutAll: () => {
      for (const pipe of [...pipes]) {
        pipes.delete(pipe);
        pipe.client.destroy();
        pipe.server.destroy();
      }
    },
    close: async () => {
      clearInterval(timer);
      for (const pipe of pipes) {
        pipe.client.destroy();
        pipe.server.destroy();
      }
      await new Promise((resolve) => proxy.close(resolve));
    },
  };
}
