import { useIonRouter } from '@ionic/react';
import { type RefObject, useRef, useState } from 'react';
import { openImagePreview } from '../openers/openImagePreview';
import { ScreenshotCaptureShare } from '../widgets/screenshotCaptureShare';

export interface OutstandingShare {
  /** The marked area: the party's name over its outstanding table. */
  readonly tableArea: RefObject<HTMLDivElement | null>;
  /** The share icon: the area as table.png to the share sheet. */
  readonly share: () => void;
  /** A tap on the area: its picture in the preview page. */
  readonly preview: () => Promise<void>;
}

/** The profiles' outstanding table as a picture: shared at once, or opened in the preview. */
export function useOutstandingShare(): OutstandingShare {
  const router = useIonRouter();
  const tableArea = useRef<HTMLDivElement>(null);
  const [sharer] = useState(() => new ScreenshotCaptureShare('table'));
  return {
    tableArea,
    share: () => void sharer.captureScreenShot(tableArea),
    preview: async () => {
      const bytes = await sharer.capture(tableArea);
      if (bytes !== null) openImagePreview(router, bytes);
    },
  };
}
