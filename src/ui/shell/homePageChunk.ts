import { preloadable } from './preloadable';

/** The home page and its tabs: a chunk of their own, wanted once a user is signed in or about to be. */
export const homePageChunk = preloadable(() => import('../home/HomePage'));
