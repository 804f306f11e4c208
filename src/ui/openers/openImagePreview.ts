import type { UseIonRouterResult } from '@ionic/react';
import { pageArgs } from '../shell/pageArgs';

/** The address of the picture preview page. */
export const imagePreviewPath = '/preview';

/** The picture each preview page was opened with, by address; empty after a reload. */
export const imagePreviewArgs = pageArgs<Uint8Array<ArrayBuffer>>();

/** Pushes the preview page with the PNG bytes of a captured picture. */
export function openImagePreview(router: Pick<UseIonRouterResult, 'push'>, imageBytes: Uint8Array<ArrayBuffer>): void {
  imagePreviewArgs.set(imagePreviewPath, imageBytes);
  router.push(imagePreviewPath, 'forward', 'push');
}
