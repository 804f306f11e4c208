import { describe, expect, it } from 'vitest';
import { ConnectionTracker } from '../connectionStatus';
import { linkFromMetadata } from './database';

const server = { fromCache: false, hasPendingWrites: false, isEqual: () => false };
const cache = { ...server, fromCache: true };
const pending = { ...server, hasPendingWrites: true };

describe('linkFromMetadata', () => {
  it.each([
    { name: 'cache answers before the server are no drop', snapshots: [cache, cache, server], online: [true] },
    { name: 'the cache after the server is a drop, the server again a return', snapshots: [server, cache, cache, server], online: [true, false, true] },
  ])('$name', ({ snapshots, online }) => {
    const tracker = new ConnectionTracker(true);
    const seen: boolean[] = [];
    tracker.status().subscribe((s) => seen.push(s.online));
    const follow = linkFromMetadata(tracker);
    for (const metadata of snapshots) follow(metadata);
    expect(seen).toEqual(online);
  });

  it('takes the time of server data only, not of a local write the server has not confirmed', () => {
    let clock = new Date(2025, 5, 1, 9, 0);
    const tracker = new ConnectionTracker(true, () => clock);
    let last: Date | null = null;
    tracker.status().subscribe((s) => {
      last = s.lastLiveAt;
    });
    const follow = linkFromMetadata(tracker);
    follow(server);
    clock = new Date(2025, 5, 1, 9, 30);
    follow(pending);
    follow(cache);
    expect(last).toEqual(new Date(2025, 5, 1, 9, 0));
  });
});
