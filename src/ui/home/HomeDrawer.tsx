import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { logger } from '../../platform/logger';
import { activeCompanyNotifier, cleanFirestoreAndReload, currentUserDataNotifier, signOut } from '../../stores';
import { useAppServices } from '../shell/AppServices';
import { useNotifier } from '../widgets/useNotifier';
import { type ChangeBody, tabList } from './homeTabs';

const log = logger('HomePage');

// The entry's body changes at once; the drawer closes a moment later.
const closeDelayMillis = 200;

interface HomeDrawerProps {
  readonly selected: number;
  readonly changeBody: ChangeBody;
  readonly close: () => void;
}

/** `getDrawer`: the company and user, the tabs, and the refresh and sign-out entries. */
export function HomeDrawer({ selected, changeBody, close }: HomeDrawerProps) {
  const company = useNotifier(activeCompanyNotifier);
  const user = useNotifier(currentUserDataNotifier);
  const { auth, restart } = useAppServices();
  const confirmRefresh = async () => {
    // Made with the library's own controller, so the alert comes with this page and not with the
    // first download (as @ionic/react's hook would bring it).
    defineAlert();
    const alert = await alertController.create({
      header: 'Refresh all data',
      message: 'This will clean all data and restart the app. Internet is required to reload data',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'OK',
          handler: () => {
            cleanFirestoreAndReload(restart).catch((error: unknown) => log.error('refresh failed', error));
          },
        },
      ],
    });
    await alert.present();
  };

  return (
    <div className="drawer">
      <div className="drawer-inset" />
      <div className="drawer-header">
        <div className="drawer-header-text">
          <div className="drawer-company">{company?.name ?? 'Company not assigned'}</div>
          <div className="drawer-user">{`(${user?.name ?? 'User'})`}</div>
        </div>
        <IonButton fill="clear" color="dark" aria-label="Close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <hr className="drawer-divider" />
      <IonList lines="none" className="drawer-list">
        {tabList.map((tab, index) => (
          <IonItem
            key={tab.title}
            button
            detail={false}
            className={index === selected ? 'drawer-entry drawer-entry-selected' : 'drawer-entry'}
            onClick={() => {
              changeBody(tab.title);
              setTimeout(close, closeDelayMillis);
            }}
          >
            <IonLabel>{`${tab.icon} ${tab.title}`}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <hr className="drawer-divider" />
      <IonList lines="none" className="drawer-list">
        <IonItem
          button
          detail={false}
          className="drawer-entry"
          onClick={() => void confirmRefresh().catch((error: unknown) => log.error('the refresh dialog did not open', error))}
        >
          <IonLabel>♻️ Refresh All Data</IonLabel>
        </IonItem>
        <IonItem button detail={false} className="drawer-entry" onClick={() => signOut(auth, restart)}>
          <IonLabel>🚪 Sign Out</IonLabel>
        </IonItem>
      </IonList>
      <hr className="drawer-divider" />
    </div>
  );
}
