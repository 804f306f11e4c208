import { useEffect, useState } from 'react';
import { logger } from '../../platform/logger';

const log = logger('Preloadable');

/** A chunk loaded on demand or ahead of need, shared by everything that asks for it. */
export interface Preloadable<M> {
  /** Starts loading (once; a failed load is tried again) and resolves with the module. */
  preload(): Promise<M>;
  /** The module if it has arrived already. */
  loaded(): M | null;
}

export function preloadable<M>(load: () => Promise<M>): Preloadable<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    preload() {
      loading ??= load().then(
        (arrived) => {
          module = arrived;
          return arrived;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => module,
  };
}

/**
 * The chunk's module once it has arrived, null before. While `start` holds, the screen asks for it
 * (once); otherwise it only shows it once someone else has loaded it and `start` turns on.
 */
export function useLoaded<M>(chunk: Preloadable<M>, start = true): M | null {
  const [module, setModule] = useState<M | null>(chunk.loaded);
  useEffect(() => {
    if (module !== null || !start) return;
    let live = true;
    chunk.preload().then(
      (arrived) => {
        if (live) setModule(arrived);
      },
      (error: unknown) => log.error('a part of the app did not load', error),
    );
    return () => {
      live = false;
    };
  }, [chunk, module, start]);
  return module;
}

/**
 * Calls `then` in a quiet moment after the next frame (at the latest after `maxMillis`): work ahead of
 * need waits until what is being drawn now is on the screen.
 */
function afterQuietMoment(then: () => void, maxMillis: number): () => void {
  let idle: number | null = null;
  const frame = window.requestAnimationFrame(() => {
    // Safari has no idle callback: a moment after the frame stands in for it.
    idle =
      typeof window.requestIdleCallback === 'function'
        ? window.requestIdleCallback(then, { timeout: maxMillis })
        : window.setTimeout(then, Math.min(maxMillis, 500));
  });
  return () => {
    window.cancelAnimationFrame(frame);
    if (idle === null) return;
    if (typeof window.cancelIdleCallback === 'function') window.cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}

/** Resolves in a quiet moment after the next frame (at the latest after `maxMillis`). */
export function quietMoment(maxMillis = 2000): Promise<void> {
  return new Promise((resolve) => void afterQuietMoment(resolve, maxMillis));
}

let quietTail: Promise<unknown> = Promise.resolve();

/**
 * Runs `load` (work ahead of need: a chunk to fetch, or a part built before it shows) in a quiet
 * moment, after everything asked for before it has finished: each runs in a task of its own, and work
 * ahead of need never piles into one long task that a tap would wait behind.
 */
export function whenQuiet<M>(load: () => Promise<M>, maxMillis = 2000): Promise<M> {
  const turn = quietTail.then(() => quietMoment(maxMillis)).then(load);
  quietTail = turn.catch(() => undefined);
  return turn;
}

/** Turns true once the browser has had a quiet moment after the first paint (at the latest after `maxMillis`). */
export function useIdle(maxMillis = 2000): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => afterQuietMoment(() => setIdle(true), maxMillis), [maxMillis]);
  return idle;
}
