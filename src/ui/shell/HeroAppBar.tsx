import { IonBackButton, IonButton, IonButtons, IonHeader, IonMenuButton, IonTitle, IonToolbar, useIonToast } from '@ionic/react';
import { activeCompanyNotifier } from '../../stores';
import { useNotifier } from '../widgets/useNotifier';
import { drawerMenuId } from './drawer';

/** What the bar's leading button does: open the drawer, go back, or nothing. */
export type AppBarLeading = 'drawer' | 'back' | 'plain';

export const compactLogo = '/assets/images/app_icon_logo_compact.svg';

// The platform's usual notice time, not the short 800 ms notice.
const welcomeMillis = 4000;

/** The top bar of every page: the active company's name, or the product's, and the logo button. */
export function HeroAppBar({ leading }: { readonly leading: AppBarLeading }) {
  const company = useNotifier(activeCompanyNotifier);
  const name = company?.name ?? 'Vantori';
  const [present] = useIonToast();
  return (
    <IonHeader className="hero-app-bar">
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {leading === 'drawer' && <IonMenuButton menu={drawerMenuId} autoHide={false} />}
          {leading === 'back' && <IonBackButton defaultHref="/" />}
        </IonButtons>
        <IonTitle>{name}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            className="hero-logo-button"
            title={name}
            aria-label={name}
            onClick={() => present({ message: `Welcome to ${name}`, duration: welcomeMillis, position: 'bottom' })}
          >
            <img src={compactLogo} alt="" width={40} height={40} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
