/**
 * The one way back, whatever asked for it: the top bar's arrow, the browser's back, or the phone's
 * back key (which the toolkit raises as `ionBackButton`). Every back is a step down the history:
 * either an in-page guard (a tab other than Home, a dialog, a sheet) closes, or the router pops the
 * top page and shows the one under it as it was left. Only at the bottom of the app's history does
 * back lead elsewhere: home for a page opened at its own address, out of the app on Home.
 *
 * Each active guard owns a history entry with its page's address; entries carry the router's state
 * (and its index) unchanged, so the router never notices them. An entry's place in the history is
 * the router's index and the guard depth on top of it; a back that lands below the top guard's entry
 * is that guard's, any other is the router's.
 */
const depthKey = 'vantoriBackGuard';

/** Where an entry sits: the router's index of its page, then the guards opened on that page. */
export interface Place {
  readonly index: number;
  readonly depth: number;
}

interface Guard {
  readonly place: Place;
  readonly onBack: () => void;
  /** Entries an embedded frame added above the guard's own; they go with it. */
  readonly entriesAbove: () => number;
}

export interface BackGuard {
  /** Ends the guard without a back action, dropping its history entry when that is the current one. */
  release(): void;
}

/** What back does beyond the history: the platform's part and the router's. */
export interface BackEnds {
  /** Opens Home in place of a page that has nothing under it (opened at its own address). */
  readonly toRoot: () => void;
  /** Leaves the app, as the platform's back does where the app has nothing to go back to. */
  readonly leave: () => void;
  /** Called when the router shows a page again from the history, with its address. */
  readonly shownAgain: (pathname: string) => void;
}

/** The step one back takes from the current entry. */
export type BackStep = 'history' | 'root' | 'leave';

/** Above the router's own back (0), below overlays (100) and the drawer (99), which close themselves first. */
const BACK_PRIORITY = 10;

const guards: Guard[] = [];
let swallowPops = 0;
let ends: BackEnds | null = null;

export function placeOf(state: unknown): Place {
  if (typeof state !== 'object' || state === null) return { index: 0, depth: 0 };
  const { idx, [depthKey]: depth } = state as Record<string, unknown>;
  return { index: typeof idx === 'number' ? idx : 0, depth: typeof depth === 'number' ? depth : 0 };
}

export function isBelow(a: Place, b: Place): boolean {
  return a.index < b.index || (a.index === b.index && a.depth < b.depth);
}

/** An entry above the app's first one steps back in the history; at the first, a page goes home and Home leaves. */
export function backStep(current: Place, pathname: string): BackStep {
  if (current.index > 0 || current.depth > 0) return 'history';
  return pathname === '/' ? 'leave' : 'root';
}

function onPopState(event: PopStateEvent): void {
  if (swallowPops > 0) {
    swallowPops--;
    event.stopImmediatePropagation();
    return;
  }
  const top = guards.at(-1);
  if (top && isBelow(placeOf(event.state), top.place)) {
    event.stopImmediatePropagation();
    guards.pop();
    top.onBack();
    return;
  }
  ends?.shownAgain(window.location.pathname);
}

/** The back action of every arrow and of the back key. */
export function goBack(): void {
  const step = backStep(placeOf(window.history.state), window.location.pathname);
  if (step === 'history') window.history.back();
  else if (step === 'root') ends?.toRoot();
  else ends?.leave();
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function onBackKey(event: Event): void {
  // Taken here rather than by the router's own handler, which would always step the history back.
  (event as CustomEvent<BackButtonDetail>).detail.register(BACK_PRIORITY, () => goBack());
}

/** Starts answering back; the returned function stops it. Capturing on window runs before the router's listener. */
export function installBackDispatcher(backEnds: BackEnds): () => void {
  ends = backEnds;
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('ionBackButton', onBackKey);
  return () => {
    if (ends === backEnds) ends = null;
    window.removeEventListener('popstate', onPopState, true);
    document.removeEventListener('ionBackButton', onBackKey);
  };
}

function drop(guard: Guard): void {
  const index = guards.indexOf(guard);
  if (index < 0) return;
  guards.splice(index, 1);
  // A frame's own pages sit above the guard's entry without changing its state; step over them too.
  const current = placeOf(window.history.state);
  if (current.index === guard.place.index && current.depth === guard.place.depth) {
    swallowPops++;
    window.history.go(-(1 + guard.entriesAbove()));
  }
}

/** Starts intercepting back; `onBack` runs once, for the first back that lands below the guard's entry. */
export function pushBackGuard(onBack: () => void, entriesAbove: () => number = () => 0): BackGuard {
  const state = typeof window.history.state === 'object' && window.history.state !== null ? window.history.state : {};
  const place = { index: placeOf(state).index, depth: guards.length + 1 };
  const guard: Guard = { place, onBack, entriesAbove };
  guards.push(guard);
  window.history.pushState({ ...state, [depthKey]: place.depth }, '', window.location.href);
  return { release: () => drop(guard) };
}

/** Forgets every guard without touching history; the restart builds all screens anew. */
export function forgetBackGuards(): void {
  guards.length = 0;
  swallowPops = 0;
}
