/** Seconds before a new code may be asked for. */
export const resendSeconds = 60;

export interface CountdownState {
  readonly countdown: number;
  readonly resendEnabled: boolean;
  /** Turns on at the first tick and stays on. */
  readonly verifyEnabled: boolean;
  /** Whether the periodic timer should keep running. */
  readonly running: boolean;
  /** Counts timer starts, so that a restart replaces the running timer. */
  readonly generation: number;
}

export type CountdownAction =
  { readonly type: 'sending' } | { readonly type: 'start' } | { readonly type: 'tick' } | { readonly type: 'stop' } | { readonly type: 'reset' };

export const initialCountdown: CountdownState = { countdown: 0, resendEnabled: false, verifyEnabled: false, running: false, generation: 0 };

export function countdownReducer(state: CountdownState, action: CountdownAction): CountdownState {
  switch (action.type) {
    case 'sending':
      return { ...state, resendEnabled: false, countdown: resendSeconds };
    case 'start':
      return { ...state, running: true, generation: state.generation + 1 };
    case 'tick':
      if (!state.running) return state;
      if (state.countdown !== 0) return { ...state, verifyEnabled: true, countdown: state.countdown - 1 };
      return { ...state, running: false, verifyEnabled: true, resendEnabled: true };
    case 'stop':
      return { ...state, running: false };
    case 'reset':
      // A new visit starts from scratch; the generation keeps counting so no old timer survives.
      return { ...initialCountdown, generation: state.generation };
  }
}
