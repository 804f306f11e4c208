import { useLayoutEffect } from 'react';

// The start screen is drawn by index.html itself, so a start shows the app's mark from the first
// frame; it covers the app until the app has decided what to show.
const startScreenId = 'start-screen';

let gone: () => void = () => {};
const goneOnce = new Promise<void>((resolve) => {
  gone = resolve;
});

/** Removes the start screen; later calls do nothing. */
export function hideStartScreen(): void {
  document.getElementById(startScreenId)?.remove();
  gone();
}

/** Resolves once the start screen has made way for the app's first screen (at once if there is none). */
export function startScreenGone(): Promise<void> {
  if (document.getElementById(startScreenId) === null) gone();
  return goneOnce;
}

/** Takes the start screen away in the same frame as the screen that is ready beneath it. */
export function useHideStartScreen(ready: boolean): void {
  useLayoutEffect(() => {
    if (ready) hideStartScreen();
  }, [ready]);
}
