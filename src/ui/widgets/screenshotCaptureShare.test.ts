import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SharedFile } from '../../platform/share';
import { type ImageShareDevice, ScreenshotCaptureShare, shareImage } from './screenshotCaptureShare';

const area = { current: { id: 'table-area' } as unknown as HTMLElement };
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);

interface FakeDevice extends ImageShareDevice {
  readonly steps: string[];
  readonly shared: SharedFile[];
}

/** A device whose captures give the next picture and whose writes may be held until released. */
function fakeDevice(
  options: { pictures?: (Uint8Array<ArrayBuffer> | null | Error)[]; holdWrites?: boolean; failWrites?: number; failShares?: boolean; dismiss?: boolean } = {},
) {
  const pictures = [...(options.pictures ?? [png(1), png(2), png(3)])];
  const held: (() => void)[] = [];
  let failWrites = options.failWrites ?? 0;
  const device: FakeDevice = {
    steps: [],
    shared: [],
    pixelRatio: () => 2.75,
    capture: async (element, ratio) => {
      device.steps.push(`capture ${(element as unknown as { id: string }).id} @${ratio}`);
      const next = pictures.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    writeFile: async (name, bytes) => {
      device.steps.push(`write ${name} #${bytes[4]}`);
      if (options.holdWrites) await new Promise<void>((resolve) => held.push(resolve));
      if (failWrites-- > 0) throw new Error('disk full');
      return `file:///docs/${name}`;
    },
    share: async (file) => {
      device.steps.push(`share ${file.name} #${file.bytes[4]}`);
      if (options.failShares) throw new Error('no share sheet');
      if (options.dismiss) return 'dismissed';
      device.shared.push(file);
      return 'native';
    },
    releaseFile: async (name) => {
      device.steps.push(`release ${name}`);
    },
  };
  return { device, release: () => held.shift()?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('ScreenshotCaptureShare', () => {
  it('captures the marked area at the pixel ratio, writes <fileName>.png and shares it as a PNG', async () => {
    const { device } = fakeDevice();
    await expect(new ScreenshotCaptureShare('table', device).captureScreenShot(area)).resolves.toBe(true);
    expect(device.steps).toEqual(['capture table-area @2.75', 'write table.png #1', 'share table.png #1', 'release table.png']);
    expect(device.shared).toEqual([{ bytes: png(1), name: 'table.png', mimeType: 'image/png', uri: 'file:///docs/table.png' }]);
  });

  it.each([
    ['the area is not mounted', { current: null }, [png(1)], []],
    ['the capture gives no picture', area, [null], ['capture table-area @2.75']],
    ['the capture fails', area, [new Error('tainted canvas')], ['capture table-area @2.75']],
  ])('does nothing more when %s', async (_, controller, pictures, steps) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = fakeDevice({ pictures });
    await expect(new ScreenshotCaptureShare('table', device).captureScreenShot(controller)).resolves.toBe(false);
    expect(device.steps).toEqual(steps);
    expect(error).toHaveBeenCalledTimes(pictures[0] instanceof Error ? 1 : 0);
  });

  it('tells when the picture is taken, before the share sheet, and also when none could be', async () => {
    const { device, release } = fakeDevice({ pictures: [png(1), null], holdWrites: true });
    const sharer = new ScreenshotCaptureShare('table', device);
    const captured: string[] = [];
    const shared = sharer.captureScreenShot(area, () => captured.push(device.steps.join(', ')));
    await settle();
    expect(captured).toEqual(['capture table-area @2.75']);
    release();
    await expect(shared).resolves.toBe(true);
    await expect(sharer.captureScreenShot(area, () => captured.push('none'))).resolves.toBe(false);
    expect(captured).toEqual(['capture table-area @2.75', 'none']);
  });

  it('shares each quick press with its own picture, one write and share after another', async () => {
    const { device, release } = fakeDevice({ holdWrites: true });
    const sharer = new ScreenshotCaptureShare('table', device);
    const first = sharer.captureScreenShot(area);
    const second = sharer.captureScreenShot(area);
    await settle();
    // Both pictures are taken at once, but the second write waits for the first share.
    expect(device.steps).toEqual(['capture table-area @2.75', 'capture table-area @2.75', 'write table.png #1']);
    release();
    await first;
    await settle();
    release();
    await second;
    expect(device.steps.slice(2)).toEqual([
      'write table.png #1',
      'share table.png #1',
      'release table.png',
      'write table.png #2',
      'share table.png #2',
      'release table.png',
    ]);
  });

  it('logs a failed write and keeps later shares working', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { device } = fakeDevice({ failWrites: 1 });
    const sharer = new ScreenshotCaptureShare('table', device);
    await expect(sharer.captureScreenShot(area)).resolves.toBe(false);
    await expect(sharer.captureScreenShot(area)).resolves.toBe(true);
    expect(device.shared.map((f) => f.bytes[4])).toEqual([2]);
    expect(error).toHaveBeenCalledOnce();
  });

  it('tells a sheet closed without a choice from a picture handed over', async () => {
    const { device } = fakeDevice({ dismiss: true });
    await expect(new ScreenshotCaptureShare('table', device).captureScreenShot(area)).resolves.toBe(false);
    expect(device.steps).toEqual(['capture table-area @2.75', 'write table.png #1', 'share table.png #1', 'release table.png']);
  });
});

describe('shareImage', () => {
  it('writes and shares the given picture under the given name, and lets failures through', async () => {
    const { device } = fakeDevice({ failWrites: 1 });
    await expect(shareImage(png(7), 'outstanding.png', device)).rejects.toThrow('disk full');
    await expect(shareImage(png(8), 'outstanding.png', device)).resolves.toBe('native');
    expect(device.shared).toEqual([{ bytes: png(8), name: 'outstanding.png', mimeType: 'image/png', uri: 'file:///docs/outstanding.png' }]);
    // A write that failed left nothing to remove.
    expect(device.steps.filter((step) => step.startsWith('release'))).toEqual(['release outstanding.png']);
  });

  it('removes the written picture also when the share sheet fails', async () => {
    const { device } = fakeDevice({ failShares: true });
    await expect(shareImage(png(9), 'table.png', device)).rejects.toThrow('no share sheet');
    expect(device.steps).toEqual(['write table.png #9', 'share table.png #9', 'release table.png']);
  });
});
