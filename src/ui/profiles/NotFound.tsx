import { IonButton, useIonRouter } from '@ionic/react';

/** A page whose record is not (or not yet) in the store: a line, and a way home when it is missing. */
export function NotFound({ text, waiting }: { readonly text: string; readonly waiting: boolean }) {
  const router = useIonRouter();
  return (
    <div className="page-scroll">
      <div className="profile-missing">
        <p>{waiting ? 'Loading…' : text}</p>
        {!waiting && (
          <IonButton fill="outline" onClick={() => router.push('/', 'root', 'replace')}>
            Go to Home
          </IonButton>
        )}
      </div>
    </div>
  );
}
