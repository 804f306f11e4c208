import { PosthogScreen, type ScreenName } from '../../analytics';
import { appPageFor } from './appPages';

let rootScreen: ScreenName | null = null;

/** The page at the root address says which screen it shows now, or null when it goes. */
export function setRootScreen(name: ScreenName | null): void {
  rootScreen = name;
}

/**
 * A page the history shows again reports no new view, but later events name its screen. The viewers
 * have none of their own and leave the name as it was.
 */
export function resumeScreenAt(pathname: string): void {
  const name = pathname === '/' ? rootScreen : (appPageFor(pathname)?.screen ?? null);
  if (name !== null) PosthogScreen.instance.resume(name);
}
