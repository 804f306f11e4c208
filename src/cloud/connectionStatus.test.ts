import { describe, expect, it } from 'vitest';
import { ConnectionTracker } from './connectionStatus';
import type { ConnectionStatus } from './ports';

function tracked(browserOnline = true) {
  let clock = new Date(2025, 5, 1, 9, 0);
  const tracker = new ConnectionTracker(browserOnline, () => clock);
  const seen: ConnectionStatus[] = [];
  tracker.status().subscribe((status) => seen.push(status));
  return { tracker, seen, at: (h: number, m: number) => (clock = new Date(2025, 5, 1, h, m)) };
}

describe('ConnectionTracker', () => {
  it('is online only while both the browser and the link are, and publishes each change once', () => {
    const { tracker, seen } = tracked();
    tracker.browserChanged(false);
    tracker.linkChanged(false);
    // Back on the network, but the link is not up again yet.
    tracker.browserChanged(true);
    tracker.linkChanged(true);
    tracker.linkChanged(true);
    expect(seen.map((s) => s.online)).toEqual([true, false, true]);
  });

  it('starts offline when the browser says so, online otherwise (the first link is not waited for)', () => {
    expect(tracked(false).seen.map((s) => s.online)).toEqual([false]);
    expect(tracked(true).seen.map((s) => s.online)).toEqual([true]);
  });

  it('names the time of the last live data when the link drops', () => {
    const { tracker, seen, at } = tracked();
    at(9, 5);
    tracker.liveData();
    at(9, 40);
    tracker.liveData();
    at(10, 15);
    tracker.linkChanged(false);
    expect(seen.at(-1)).toEqual({ online: false, lastLiveAt: new Date(2025, 5, 1, 9, 40) });
  });

  it('refuses with the offline code while offline only', () => {
    const { tracker } = tracked();
    expect(() => tracker.refuseWhenOffline()).not.toThrow();
    tracker.linkChanged(false);
    expect(() => tracker.refuseWhenOffline()).toThrow(expect.objectContaining({ code: 'offline', message: 'You are offline' }));
  });
});
