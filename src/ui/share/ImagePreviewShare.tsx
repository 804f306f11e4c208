import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { shareSocial } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { logger } from '../../platform/logger';
import { imagePreviewArgs } from '../openers/openImagePreview';
import { goBack } from '../shell/backDispatcher';
import { PageBackButton } from '../shell/PageBackButton';
import { shareImage } from '../widgets/screenshotCaptureShare';
import './imagePreview.css';

const log = logger('ImagePreviewShare');

// The pan-and-zoom view sizes itself to its content unless told to fill the page.
const fill = { width: '100%', height: '100%' };

/** An object address for the picture while the page shows it. */
function usePngUrl(bytes: Uint8Array<ArrayBuffer> | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === undefined) return;
    const address = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url;
}

/** A captured picture to pan and zoom, with a share action that sends it as outstanding.png. */
export function ImagePreviewShare() {
  const { pathname } = useLocation();
  // The picture the page was opened with; later openings of the preview do not change it.
  const [picture] = useState(() => imagePreviewArgs.get(pathname));
  const imageBytes = picture?.bytes;
  const url = usePngUrl(imageBytes);

  const createImageAndShare = () => {
    if (picture === undefined) return;
    shareImage(picture.bytes, 'outstanding.png')
      .then((outcome) => {
        if (outcome !== 'dismissed') picture.onShared?.();
      })
      .catch((error: unknown) => log.error('sharing outstanding.png failed', error));
  };

  return (
    <>
      <IonHeader className="image-preview-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <PageBackButton />
          </IonButtons>
          {imageBytes !== undefined && (
            <IonButtons slot="end">
              <IonButton aria-label="Share" title="Share" onClick={createImageAndShare}>
                <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-preview-content" scrollY={false}>
        {imageBytes === undefined ? (
          <div className="image-preview-missing">
            <p>This picture is no longer available.</p>
            <IonButton fill="outline" onClick={goBack}>
              Go back
            </IonButton>
          </div>
        ) : (
          url !== null && (
            <TransformWrapper minScale={1} maxScale={8} centerOnInit>
              <TransformComponent wrapperStyle={fill} contentStyle={fill} contentClass="image-preview-frame">
                <img className="image-preview-image" src={url} alt="Outstanding table" />
              </TransformComponent>
            </TransformWrapper>
          )
        )}
      </IonContent>
    </>
  );
}
