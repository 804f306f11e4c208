import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { logger } from './logger';

const log = logger('BackKey');

/**
 * On phones, takes the back key from the system. With a listener the app plugin no longer steps the
 * web view back on its own; it raises the document's `backbutton` event, which the toolkit turns into
 * its back event with priorities (dialogs and the drawer first, then the app's back). The listener
 * itself has nothing to do. Resolves to the function that gives the key back.
 */
export async function claimBackKey(): Promise<() => void> {
  if (!Capacitor.isNativePlatform()) return () => {};
  const handle = await App.addListener('backButton', () => {});
  return () => {
    handle.remove().catch((error: unknown) => log.error('the back key was not given back', error));
  };
}

/** The platform's back where the app has nothing to go back to: the phone closes the app, a browser leaves the page. */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch((error: unknown) => log.error('the app did not close', error));
    return;
  }
  window.history.back();
}
