import { describe, expect, it } from 'vitest';
import { type SharedFile, type ShareEnvironment, shareFileWith } from './share';

const png: SharedFile = {
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  name: 'table.png',
  mimeType: 'image/png',
  uri: 'file:///docs/table.png',
};

interface Calls {
  native: Array<{ uri: string; title: string }>;
  web: File[];
  downloads: File[];
}

type WebShare = 'none' | 'no-files' | 'ok' | 'abort' | 'not-allowed' | 'type-error';

/** `nativeChosen` false: the user closes the native sheet without choosing an app. */
function fakeEnvironment(isNative: boolean, web: WebShare, nativeChosen = true): { env: ShareEnvironment; calls: Calls } {
  const calls: Calls = { native: [], web: [], downloads: [] };
  const nav: ShareEnvironment['navigator'] =
    web === 'none'
      ? undefined
      : {
          canShare: (data?: ShareData) => web !== 'no-files' && (data?.files?.length ?? 0) > 0,
          share: async (data?: ShareData) => {
            calls.web.push(...(data?.files ?? []));
            if (web === 'abort') throw new DOMException('dismissed', 'AbortError');
            if (web === 'not-allowed') throw new DOMException('no activation', 'NotAllowedError');
            if (web === 'type-error') throw new TypeError('bad data');
          },
        };
  return {
    calls,
    env: {
      isNative,
      navigator: nav,
      nativeShare: async (uri, title) => {
        calls.native.push({ uri, title });
        return nativeChosen;
      },
      download: (file) => calls.downloads.push(file),
    },
  };
}

describe('shareFileWith', () => {
  it.each([
    // isNative, web share support, native sheet answered with an app, outcome reported, [native, web, download] calls
    [true, 'ok', true, 'native', [1, 0, 0]],
    [true, 'none', true, 'native', [1, 0, 0]],
    [true, 'none', false, 'dismissed', [1, 0, 0]],
    [false, 'ok', true, 'web', [0, 1, 0]],
    [false, 'abort', true, 'dismissed', [0, 1, 0]],
    [false, 'not-allowed', true, 'download', [0, 1, 1]],
    [false, 'no-files', true, 'download', [0, 0, 1]],
    [false, 'none', true, 'download', [0, 0, 1]],
  ] as const)('native %s, web share %s, native app chosen %s: %s', async (isNative, web, chosen, way, counts) => {
    const { env, calls } = fakeEnvironment(isNative, web, chosen);
    await expect(shareFileWith(env, png)).resolves.toBe(way);
    expect([calls.native.length, calls.web.length, calls.downloads.length]).toEqual(counts);
  });

  it('hands the native sheet the written uri and the web and download paths a named, typed file', async () => {
    const native = fakeEnvironment(true, 'none');
    await shareFileWith(native.env, png);
    expect(native.calls.native).toEqual([{ uri: 'file:///docs/table.png', title: 'table.png' }]);

    for (const web of ['ok', 'none'] as const) {
      const { env, calls } = fakeEnvironment(false, web);
      await shareFileWith(env, { ...png, name: 'ledger.pdf', mimeType: 'application/pdf' });
      const [file] = [...calls.web, ...calls.downloads];
      expect(file?.name).toBe('ledger.pdf');
      expect(file?.type).toBe('application/pdf');
      expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(png.bytes);
    }
  });

  it('lets other web share failures through', async () => {
    const { env, calls } = fakeEnvironment(false, 'type-error');
    await expect(shareFileWith(env, png)).rejects.toThrow(TypeError);
    expect(calls.downloads).toHaveLength(0);
  });
});
