import type { BackButtonEvent } from '@ionic/react';

/**
 * Back interception for screens that are not pages of the router (tabs, sheets, the sign-up form).
 * On the web each active guard owns a history entry with the page's own address, so the browser's
 * back lands on it instead of leaving the page; on phones the guard answers Ionic's back event.
 * Entries carry the router's state unchanged, so the router never notices them.
 */
const depthKey = 'vantoriBackGuard';

interface Guard {
  readonly depth: number;
  readonly onBack: () => void;
  /** Entries an embedded frame added above the guard's own; they go with it. */
  readonly entriesAbove: () => number;
}

export interface BackGuard {
  /** Ends the guard without a back action, dropping its history entry when that is the current one. */
  release(): void;
}

const guards: Guard[] = [];
let swallowPops = 0;
let installed = false;

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function onPopState(event: PopStateEvent): void {
  if (swallowPops > 0) {
    swallowPops--;
    event.stopImmediatePropagation();
    return;
  }
  const top = guards.at(-1);
  // Landing on the guard's own entry means coming back from a page the router pushed: the router's.
  if (!top || depthOf(event.state) >= top.depth) return;
  event.stopImmediatePropagation();
  guards.pop();
  top.onBack();
}

function onHardwareBack(event: Event): void {
  const top = guards.at(-1);
  if (!top) return;
  // Above the router's own back (0), below overlays and the menu, which close themselves first.
  (event as BackButtonEvent).detail.register(10, () => {
    drop(top);
    top.onBack();
  });
}

function install(): void {
  if (installed) return;
  installed = true;
  // Capturing on window runs before the router's own popstate listener.
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('ionBackButton', onHardwareBack);
}

function drop(guard: Guard): void {
  const index = guards.indexOf(guard);
  if (index < 0) return;
  guards.splice(index, 1);
  // A frame's own pages sit above the guard's entry without changing its state; step over them too.
  if (depthOf(window.history.state) === guard.depth) {
    swallowPops++;
    window.history.go(-(1 + guard.entriesAbove()));
  }
}

/** Starts intercepting back; `onBack` runs once, for the first back action while the guard is on top. */
export function pushBackGuard(onBack: () => void, entriesAbove: () => number = () => 0): BackGuard {
  install();
  const guard: Guard = { depth: guards.length + 1, onBack, entriesAbove };
  guards.push(guard);
  const state = typeof window.history.state === 'object' && window.history.state !== null ? window.history.state : {};
  window.history.pushState({ ...state, [depthKey]: guard.depth }, '', window.location.href);
  return { release: () => drop(guard) };
}

/** Forgets every guard without touching history; the restart builds all screens anew. */
export function forgetBackGuards(): void {
  guards.length = 0;
  swallowPops = 0;
}
