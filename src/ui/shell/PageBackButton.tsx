import { IonBackButton } from '@ionic/react';
import { goBack } from './backDispatcher';

/** The toolkit's back button in look, the app's one back in action (its own would step the router alone). */
export function PageBackButton() {
  return (
    <span
      className="page-back"
      onClickCapture={(event) => {
        event.stopPropagation();
        goBack();
      }}
    >
      <IonBackButton defaultHref="/" />
    </span>
  );
}
