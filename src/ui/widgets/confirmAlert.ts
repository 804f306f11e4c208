import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

interface Confirm {
  readonly header: string;
  readonly message: string;
  /** The button that goes ahead; "Cancel" is always the other. */
  readonly confirm: { readonly text: string; readonly role?: 'destructive' };
  readonly onConfirm: () => void;
}

/**
 * A two-button alert made with the library's own controller, so the alert comes with the page that
 * asks and not with the first download (as @ionic/react's hook would bring it).
 */
export async function confirmAlert({ header, message, confirm, onConfirm }: Confirm): Promise<void> {
  defineAlert();
  const alert = await alertController.create({
    header,
    message,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirm.text, ...(confirm.role === undefined ? {} : { role: confirm.role }), handler: onConfirm },
    ],
  });
  await alert.present();
}
