import { IonButton, IonButtons, IonContent, IonHeader, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import type { CountryCode } from 'libphonenumber-js/mobile';
import { useMemo, useState } from 'react';
import { IonSearchbar } from '../widgets/laterIonic';
import type { PhoneCountry } from './phoneField';

interface CountryPickerProps {
  readonly countries: readonly PhoneCountry[];
  readonly isOpen: boolean;
  readonly onPick: (code: CountryCode) => void;
  readonly onClose: () => void;
}

function matches(country: PhoneCountry, search: string): boolean {
  const text = search.trim().toLowerCase();
  if (text === '') return true;
  return country.name.toLowerCase().includes(text) || country.dialCode.includes(text) || country.code.toLowerCase() === text;
}

/** The country list of the phone field, in a dialog with a search line. */
export function CountryPicker({ countries, isOpen, onPick, onClose }: CountryPickerProps) {
  const [search, setSearch] = useState('');
  const shown = useMemo(() => countries.filter((c) => matches(c, search)), [countries, search]);
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} className="country-picker" aria-label="Select country">
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Select country</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>Close</IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar value={search} placeholder="Search country" onIonInput={(event) => setSearch(event.detail.value ?? '')} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {shown.map((country) => (
            <IonItem key={country.code} button detail={false} onClick={() => onPick(country.code)}>
              <span slot="start" className="country-flag" aria-hidden="true">
                {country.flag}
              </span>
              <IonLabel>{country.name}</IonLabel>
              <span slot="end" className="country-dial">
                {country.dialCode}
              </span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
