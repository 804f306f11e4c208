import { describe, expect, it } from 'vitest';
import { type CountdownAction, type CountdownState, countdownReducer, initialCountdown } from './countdown';

function run(actions: readonly CountdownAction[], from: CountdownState = initialCountdown): CountdownState {
  return actions.reduce(countdownReducer, from);
}

const ticks = (n: number): CountdownAction[] => Array.from({ length: n }, () => ({ type: 'tick' }) as const);

describe('countdownReducer', () => {
  it('shows 60 with both buttons off while the code is being sent', () => {
    expect(run([{ type: 'sending' }])).toMatchObject({ countdown: 60, verifyEnabled: false, resendEnabled: false, running: false });
  });

  it('ignores ticks of a timer that is not running', () => {
    expect(run([{ type: 'sending' }, ...ticks(3)])).toMatchObject({ countdown: 60, verifyEnabled: false });
  });

  it('enables Verify at the first tick and Resend one tick after reaching 0', () => {
    const sent = run([{ type: 'sending' }, { type: 'start' }]);
    expect(run(ticks(1), sent)).toMatchObject({ countdown: 59, verifyEnabled: true, resendEnabled: false });
    expect(run(ticks(60), sent)).toMatchObject({ countdown: 0, resendEnabled: false, running: true });
    expect(run(ticks(61), sent)).toMatchObject({ countdown: 0, verifyEnabled: true, resendEnabled: true, running: false });
  });

  it('after a resend disables Resend, counts from 60 again and keeps Verify on', () => {
    const over = run([{ type: 'sending' }, { type: 'start' }, ...ticks(61)]);
    const resent = run([{ type: 'sending' }, { type: 'start' }], over);
    expect(resent).toMatchObject({ countdown: 60, resendEnabled: false, verifyEnabled: true, running: true });
    expect(resent.generation).toBe(over.generation + 1);
    expect(run(ticks(2), resent).countdown).toBe(58);
  });

  it('starts a new visit from scratch without reusing a timer generation', () => {
    const running = run([{ type: 'sending' }, { type: 'start' }, ...ticks(3)]);
    const fresh = run([{ type: 'reset' }], running);
    expect(fresh).toEqual({ ...initialCountdown, generation: running.generation });
    expect(run([{ type: 'sending' }, { type: 'start' }], fresh).generation).toBe(running.generation + 1);
  });

  it('stops on leaving the page', () => {
    const stopped = run([{ type: 'sending' }, { type: 'start' }, { type: 'stop' }, ...ticks(5)]);
    expect(stopped).toMatchObject({ countdown: 60, running: false });
  });
});
