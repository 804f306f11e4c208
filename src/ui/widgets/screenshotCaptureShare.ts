import type { RefObject } from 'react';
import { capturePng, devicePixelRatio } from '../../platform/capture';
import { releaseAppFile, writeAppFile } from '../../platform/files';
import { logger } from '../../platform/logger';
import { type SharedFile, type ShareOutcome, shareFile } from '../../platform/share';

const log = logger('ScreenshotCaptureShare');

/** Marks the area a capture takes: whatever is drawn inside it, and nothing outside. */
export type ScreenshotController = RefObject<HTMLElement | null>;

/** The device facilities the capture and share steps use (fakes in tests). */
export interface ImageShareDevice {
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array<ArrayBuffer> | null>;
  pixelRatio(): number;
  writeFile(name: string, bytes: Uint8Array): Promise<string>;
  share(file: SharedFile): Promise<ShareOutcome>;
  /** Removes the written file once the share sheet is done with it. */
  releaseFile(name: string): Promise<void>;
}

const deviceImageShare: ImageShareDevice = {
  capture: capturePng,
  pixelRatio: devicePixelRatio,
  writeFile: writeAppFile,
  share: shareFile,
  releaseFile: releaseAppFile,
};

// Writes and shares run one after another: a second quick press would otherwise replace the file
// the first is about to share.
let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

/**
 * Writes PNG bytes as `fileName` in the app's files, replacing the last one, and shares it; the file is
 * removed once it has been handed over (or could not be).
 */
export function shareImage(bytes: Uint8Array<ArrayBuffer>, fileName: string, device: ImageShareDevice = deviceImageShare): Promise<ShareOutcome> {
  return inTurn(async () => {
    const uri = await device.writeFile(fileName, bytes);
    try {
      return await device.share({ bytes, name: fileName, mimeType: 'image/png', uri });
    } finally {
      // Not waited for: a phone keeps the file a while for the chosen app, and the next share need not wait.
      void device.releaseFile(fileName);
    }
  });
}

/** Captures a marked area and shares it as `<fileName>.png` (the profiles use "table"). */
export class ScreenshotCaptureShare {
  readonly fileName: string;
  private readonly device: ImageShareDevice;

  constructor(fileName: string, device: ImageShareDevice = deviceImageShare) {
    this.fileName = fileName;
    this.device = device;
  }

  /** The marked area as PNG bytes at the screen's pixel ratio; null when nothing could be taken. */
  async capture(controller: ScreenshotController): Promise<Uint8Array<ArrayBuffer> | null> {
    const element = controller.current;
    if (element === null) return null;
    try {
      return await this.device.capture(element, this.device.pixelRatio());
    } catch (error) {
      log.error('capture failed', error);
      return null;
    }
  }

  /**
   * Captures the area now and shares the picture; the caller need not wait. `onCaptured` is told when
   * the picture is taken (or could not be), before the share sheet. Failures are logged, and the
   * promise tells whether a picture was handed over (false also for a sheet closed without a choice).
   */
  async captureScreenShot(controller: ScreenshotController, onCaptured?: () => void): Promise<boolean> {
    const bytes = await this.capture(controller);
    onCaptured?.();
    if (bytes === null) return false;
    try {
      return (await shareImage(bytes, `${this.fileName}.png`, this.device)) !== 'dismissed';
    } catch (error) {
      log.error(`sharing ${this.fileName}.png failed`, error);
      return false;
    }
  }
}
