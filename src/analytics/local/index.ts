import { browserNetwork, type NetworkEvents } from '../../platform/network';
import { withClientBehaviour } from '../clientBehaviour';
import type { AnalyticsClient, AnalyticsProps } from '../port';
import { Outbox, type OutboxStorage, type PostOutcome } from './outbox';

/** One report as the local cloud's sink takes it. */
interface LocalAnalyticsBody {
  readonly kind: 'capture' | 'screen' | 'identify' | 'reset';
  readonly name?: string;
  readonly userId?: string;
  readonly properties?: AnalyticsProps;
}

const kinds: readonly string[] = ['capture', 'screen', 'identify', 'reset'];

function isBody(value: unknown): value is LocalAnalyticsBody {
  return typeof value === 'object' && value !== null && 'kind' in value && typeof value.kind === 'string' && kinds.includes(value.kind);
}

export interface LocalAnalyticsOptions {
  /** Where reports kept while offline survive a restart; localStorage by default. */
  readonly storage?: OutboxStorage | null;
  /** The browser's offline/online events; the page's by default. */
  readonly network?: NetworkEvents | null;
}

function pageStorage(): OutboxStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Reports to the local cloud's sink. Posts go one after another so the sink keeps the order of the
 * reports, and wait while it cannot be reached; after an identification, captures and screens carry
 * the user id until the next reset.
 */
export function createLocalAnalyticsClient(baseUrl: string, options: LocalAnalyticsOptions = {}): AnalyticsClient {
  const url = `${baseUrl.replace(/\/+$/, '')}/analytics`;
  const outbox = new Outbox<LocalAnalyticsBody>({
    post: (body) => send(url, body),
    isItem: isBody,
    storage: options.storage === undefined ? pageStorage() : options.storage,
    network: options.network === undefined ? browserNetwork() : options.network,
  });
  let userId: string | null = null;

  const post = (body: LocalAnalyticsBody) => outbox.add(body);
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
      // What the signed-out user did still goes out while the page lives, but never waits on the device.
      outbox.keepWaitingInMemoryOnly();
    },
  });
}

async function send(url: string, body: LocalAnalyticsBody): Promise<PostOutcome> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      keepalive: true,
    });
  } catch {
    return 'unreachable';
  }
  if (response.ok) return 'sent';
  // A sink that answers but refuses will refuse the same report again.
  console.error(`Analytics sink answered ${response.status} for ${body.kind} ${body.name ?? ''}`);
  return 'refused';
}
