import { describe, expect, it } from 'vitest';
import { type SnackBarNotice, SnackBarQueue } from './snackBarQueue';

function recorder() {
  const shown: (SnackBarNotice | null)[] = [];
  const queue = new SnackBarQueue((notice) => shown.push(notice));
  const current = () => shown.at(-1) ?? null;
  const dismissCurrent = () => {
    const notice = current();
    if (notice !== null) queue.dismissed(notice.id);
  };
  const messages = () => shown.map((n) => n?.message ?? null);
  return { queue, shown, current, dismissCurrent, messages };
}

describe('SnackBarQueue', () => {
  it('shows a second notice only after the first has gone, in order', () => {
    const { queue, dismissCurrent, messages } = recorder();
    queue.show('first');
    queue.show('second');
    queue.show('third');
    expect(messages()).toEqual(['first']);
    dismissCurrent();
    expect(messages()).toEqual(['first', 'second']);
    dismissCurrent();
    dismissCurrent();
    expect(messages()).toEqual(['first', 'second', 'third', null]);
  });

  it('keeps working after it ran empty: a later notice shows at once', () => {
    const { queue, dismissCurrent, messages } = recorder();
    queue.show('a');
    dismissCurrent();
    queue.show('b');
    expect(messages()).toEqual(['a', null, 'b']);
  });

  it('ignores a repeated or late dismissal of an earlier notice', () => {
    const { queue, current, dismissCurrent, messages } = recorder();
    queue.show('a');
    const first = current();
    queue.show('b');
    queue.show('c');
    dismissCurrent();
    if (first === null) throw new Error('nothing shown');
    queue.dismissed(first.id);
    queue.dismissed(first.id);
    expect(messages()).toEqual(['a', 'b']);
  });

  it("keeps each notice's own display time, the short one by default", () => {
    const { queue, shown, dismissCurrent } = recorder();
    queue.show('Timed out');
    queue.show('A new version is ready', 4000);
    dismissCurrent();
    expect(shown.map((n) => n?.millis)).toEqual([800, 4000]);
  });

  it('tells two notices of the same text apart', () => {
    const { queue, shown, dismissCurrent } = recorder();
    queue.show('Timed out');
    queue.show('Timed out');
    dismissCurrent();
    const [first, second] = shown;
    expect(second?.message).toBe('Timed out');
    expect(second?.id).not.toBe(first?.id);
  });

  it('takes a notice asked for while the host is told of the previous one', () => {
    const shown: string[] = [];
    const queue: SnackBarQueue = new SnackBarQueue((notice) => {
      if (notice === null) return;
      shown.push(notice.message);
      if (notice.message === 'a') queue.show('asked while a showed');
    });
    queue.show('a');
    expect(shown).toEqual(['a']);
  });
});
