import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from './files';

describe('bytesToBase64', () => {
  const sequence = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 * 2 + 5])('encodes %i bytes as Node does', (length) => {
    const bytes = sequence(length);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
