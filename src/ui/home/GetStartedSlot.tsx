import { IonFooter } from '@ionic/react';
import { activeCompanyNotifier, dummyCompanyRef } from '../../stores';
import { useNotifier } from '../widgets/useNotifier';
import { GetStarted } from './GetStarted';

/** Under every tab while the placeholder company is active: the way to get one's own books in. */
export function GetStartedSlot() {
  const company = useNotifier(activeCompanyNotifier);
  if (company === null || !dummyCompanyRef().isEqual(company.ref)) return null;
  return (
    <IonFooter className="get-started-slot">
      <GetStarted />
    </IonFooter>
  );
}
