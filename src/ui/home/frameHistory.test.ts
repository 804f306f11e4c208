import { describe, expect, it } from 'vitest';
import { FrameHistory } from './frameHistory';

describe('FrameHistory', () => {
  it('has nothing to go back to on the first page, even after a reload', () => {
    const history = new FrameHistory();
    history.loaded();
    expect(history.canGoBack()).toBe(false);
    history.reloadRequested();
    history.loaded();
    expect(history.canGoBack()).toBe(false);
  });

  it('counts pages the form moved to and the steps back', () => {
    const history = new FrameHistory();
    history.loaded();
    history.loaded();
    history.loaded();
    history.backRequested();
    history.loaded();
    expect(history.canGoBack()).toBe(true);
    history.backRequested();
    history.loaded();
    expect(history.canGoBack()).toBe(false);
  });
});
