import { describe, expect, it } from 'vitest';
import { SnackBarQueue } from './snackBarQueue';

function recorder() {
  const shown: string[] = [];
  const pending: (() => void)[] = [];
  const queue = new SnackBarQueue((message, done) => {
    shown.push(message);
    pending.push(done);
  });
  return { queue, shown, dismissOldest: () => pending.shift()?.() };
}

describe('SnackBarQueue', () => {
  it('shows a second notice only after the first has gone, in order', () => {
    const { queue, shown, dismissOldest } = recorder();
    queue.show('first');
    queue.show('second');
    queue.show('third');
    expect(shown).toEqual(['first']);
    dismissOldest();
    expect(shown).toEqual(['first', 'second']);
    dismissOldest();
    dismissOldest();
    expect(shown).toEqual(['first', 'second', 'third']);
  });

  it('shows at once again when nothing is showing, and ignores a repeated dismissal', () => {
    const shown: string[] = [];
    let done: () => void = () => {};
    const queue = new SnackBarQueue((message, finish) => {
      shown.push(message);
      done = finish;
    });
    queue.show('a');
    const first = done;
    first();
    first();
    queue.show('b');
    queue.show('c');
    expect(shown).toEqual(['a', 'b']);
  });
});
