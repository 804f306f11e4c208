import { preloadable } from '../shell/preloadable';

/** The phone-number library with its metadata: it loads after the login page's first paint. */
export const phoneField = preloadable(() => import('./phoneField'));
