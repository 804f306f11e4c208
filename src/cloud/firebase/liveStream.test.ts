import { describe, expect, it, vi } from 'vitest';
import { CloudError } from '../ports';
import { type Listen, LiveStreams } from './liveStream';

// A stand-in for an SDK listener, driven by the test.
function fakeListener() {
  let next: ((snapshot: number) => void) | null = null;
  let error: ((e: unknown) => void) | null = null;
  const unsubscribe = vi.fn();
  const listen: Listen<number> = (onNext, onError) => {
    next = onNext;
    error = onError;
    return unsubscribe;
  };
  return {
    listen,
    unsubscribe,
    emit: (snapshot: number) => next?.(snapshot),
    fail: (e: unknown) => error?.(e),
  };
}

function observe<T>(streams: LiveStreams, listen: Listen<number>, convert: (n: number) => T) {
  const seen: (T | string)[] = [];
  const subscription = streams.open(listen, convert).subscribe({
    next: (value) => seen.push(value),
    error: (e: CloudError) => seen.push(`error ${e.code}: ${e.message}`),
    complete: () => seen.push('complete'),
  });
  return { seen, subscription };
}

describe('LiveStreams', () => {
  it('delivers converted snapshots in the order the SDK gives them', () => {
    const listener = fakeListener();
    const { seen } = observe(new LiveStreams(), listener.listen, (n) => n * 10);
    listener.emit(1);
    listener.emit(2);
    listener.emit(3);
    expect(seen).toEqual([10, 20, 30]);
  });

  it('ends with a CloudError carrying the SDK code when the SDK refuses, and stops the listener', () => {
    const listener = fakeListener();
    const { seen } = observe(new LiveStreams(), listener.listen, (n) => n);
    listener.emit(1);
    listener.fail({ code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    listener.emit(2);
    expect(seen).toEqual([1, 'error permission-denied: Missing or insufficient permissions.']);
    expect(listener.unsubscribe).toHaveBeenCalledOnce();
  });

  it('ends the stream when a snapshot cannot be converted', () => {
    const listener = fakeListener();
    const { seen } = observe(new LiveStreams(), listener.listen, (n) => {
      if (n === 2) throw new CloudError('invalid-argument', 'users/u1: unsupported value (GeoPoint) at "where"');
      return n;
    });
    listener.emit(1);
    listener.emit(2);
    listener.emit(3);
    expect(seen).toEqual([1, 'error invalid-argument: users/u1: unsupported value (GeoPoint) at "where"']);
    expect(listener.unsubscribe).toHaveBeenCalledOnce();
  });

  it('turns a listener that throws at once into an error of the stream', () => {
    const { seen } = observe(
      new LiveStreams(),
      () => {
        throw { code: 'failed-precondition', message: 'The client has already been terminated.' };
      },
      (n) => n,
    );
    expect(seen).toEqual(['error failed-precondition: The client has already been terminated.']);
  });

  it('stops the listener when the consumer unsubscribes', () => {
    const listener = fakeListener();
    const { subscription } = observe(new LiveStreams(), listener.listen, (n) => n);
    subscription.unsubscribe();
    expect(listener.unsubscribe).toHaveBeenCalledOnce();
  });

  it('completes every open stream at once, and no longer tracks closed ones', () => {
    const streams = new LiveStreams();
    const first = fakeListener();
    const second = fakeListener();
    const closed = fakeListener();
    const a = observe(streams, first.listen, (n) => n);
    const b = observe(streams, second.listen, (n) => n);
    const c = observe(streams, closed.listen, (n) => n);
    c.subscription.unsubscribe();
    first.emit(1);
    streams.completeAll();
    expect(a.seen).toEqual([1, 'complete']);
    expect(b.seen).toEqual(['complete']);
    expect(c.seen).toEqual([]);
    expect([first.unsubscribe, second.unsubscribe, closed.unsubscribe].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });
});
