import { withClientBehaviour } from '../clientBehaviour';
import type { AnalyticsClient, AnalyticsProps } from '../port';

/** One report as the local cloud's sink takes it. */
export interface LocalAnalyticsBody {
  readonly kind: 'capture' | 'screen' | 'identify' | 'reset';
  readonly name?: string;
  readonly userId?: string;
  readonly properties?: AnalyticsProps;
}

/**
 * Reports to the local cloud's sink. Posts go one after another so the sink keeps the order of the
 * reports; after an identification, captures and screens carry the user id until the next reset.
 */
export function createLocalAnalyticsClient(baseUrl: string): AnalyticsClient {
  const url = `${baseUrl.replace(/\/+$/, '')}/analytics`;
  let queue: Promise<void> = Promise.resolve();
  let userId: string | null = null;

  const post = (body: LocalAnalyticsBody) => {
    queue = queue.then(() => send(url, body));
  };
  const withUser = (body: LocalAnalyticsBody): LocalAnalyticsBody => (userId === null ? body : { ...body, userId });

  return withClientBehaviour({
    capture(name, properties) {
      post(withUser({ kind: 'capture', name, properties }));
    },
    screen(name, properties) {
      post(withUser({ kind: 'screen', name, properties }));
    },
    identify(id, properties) {
      userId = id;
      post({ kind: 'identify', userId: id, properties });
    },
    reset() {
      userId = null;
      post({ kind: 'reset' });
    },
  });
}

async function send(url: string, body: LocalAnalyticsBody): Promise<void> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    });
    if (!response.ok) console.error(`Analytics sink answered ${response.status} for ${body.kind} ${body.name ?? ''}`);
  } catch (error) {
    console.error('Analytics sink unreachable', error);
  }
}
