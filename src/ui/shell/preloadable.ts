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

/** The chunk's module once it has arrived, null before; the first screen that asks starts its loading. */
export function useLoaded<M>(chunk: Preloadable<M>): M | null {
  const [module, setModule] = useState<M | null>(chunk.loaded);
  useEffect(() => {
    if (module !== null) return;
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
  }, [chunk, module]);
  return module;
}
