import type { UseIonRouterResult } from '@ionic/react';
import { pageArgs } from '../shell/pageArgs';

/** The address of the picture preview page. */
export const imagePreviewPath = '/preview';

/** A captured picture, and what its opener wants to know once the page has shared it. */
export interface PreviewPicture {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly onShared?: () => void;
}

/** The picture each preview page was opened with, by address; empty after a reload. */
export const imagePreviewArgs = pageArgs<PreviewPicture>();

/** Pushes the preview page with the PNG bytes of a captured picture. */
export function openImagePreview(router: Pick<UseIonRouterResult, 'push'>, picture: PreviewPicture): void {
  imagePreviewArgs.set(imagePreviewPath, picture);
  router.push(imagePreviewPath, 'forward', 'push');
}
