import { IonContent } from '@ionic/react';

/** A tab body that so far shows only its title. */
export function TabTitleOnly({ title }: { readonly title: string }) {
  return (
    <IonContent>
      <h2 className="tab-title-only">{title}</h2>
    </IonContent>
  );
}
