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
  /** A picture is being taken (about a second on a phone): the area says so and takes no other tap. */
  readonly preparing: boolean;
}

/**
 * The profiles' outstanding table as a picture: shared at once, or opened in the preview. `onShared`
 * of the render that starts a picture is told once that picture has been handed over.
 */
export function useOutstandingShare(onShared?: () => void): OutstandingShare {
  const router = useIonRouter();
  const latestOnShared = useRef(onShared);
  latestOnShared.current = onShared;
  const tableArea = useRef<HTMLDivElement>(null);
  const [sharer] = useState(() => new ScreenshotCaptureShare('table'));
  const [preparing, setPreparing] = useState(false);
  // The state lags a render behind a second tap of the same frame; the ref does not.
  const busy = useRef(false);

  const start = (): boolean => {
    if (busy.current) return false;
    busy.current = true;
    setPreparing(true);
    return true;
  };
  const done = () => {
    busy.current = false;
    setPreparing(false);
  };

  return {
    tableArea,
    preparing,
    share: () => {
      if (!start()) return;
      const told = latestOnShared.current;
      void sharer.captureScreenShot(tableArea, done).then((shared) => {
        if (shared) told?.();
      });
    },
    preview: async () => {
      if (!start()) return;
      const told = latestOnShared.current;
      try {
        const bytes = await sharer.capture(tableArea);
        if (bytes !== null) openImagePreview(router, { bytes, onShared: told });
      } finally {
        done();
      }
    },
  };
}
