import { describe, expect, it } from 'vitest';
import { connectionBarText } from './connectionBarText';

describe('connectionBarText', () => {
  it.each([
    { online: true, lastLiveAt: new Date(2025, 5, 1, 9, 5), text: null },
    { online: true, lastLiveAt: null, text: null },
    { online: false, lastLiveAt: new Date(2025, 5, 1, 9, 5, 59), text: 'Offline · showing data as of 09:05' },
    { online: false, lastLiveAt: new Date(2025, 5, 1, 21, 40), text: 'Offline · showing data as of 21:40' },
    { online: false, lastLiveAt: null, text: 'Offline' },
  ])('online $online, last data $lastLiveAt: $text', ({ online, lastLiveAt, text }) => {
    expect(connectionBarText({ online, lastLiveAt })).toBe(text);
  });
});
