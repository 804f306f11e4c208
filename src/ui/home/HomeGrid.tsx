import { IonContent } from '@ionic/react';
import { currentUserDataNotifier } from '../../stores';
import type { ChangeBody } from '../shell/tabProps';
import { useNotifier } from '../widgets/useNotifier';
import { tabList } from './homeTabs';

/** The "Home" body: the greeting and a tile for every other tab. */
export function HomeGrid({ changeBody }: { readonly changeBody: ChangeBody }) {
  const user = useNotifier(currentUserDataNotifier);
  return (
    <IonContent className="home-grid-page">
      <h2 className="home-greeting">{`Welcome ${user?.name ?? 'User'},`}</h2>
      <div className="home-grid">
        {tabList.slice(1).map((tab) => (
          <button key={tab.title} type="button" className="home-tile ion-activatable" onClick={() => changeBody(tab.title)}>
            <span className="home-tile-icon" aria-hidden="true">
              {tab.icon}
            </span>
            <span className="home-tile-title">{tab.title}</span>
          </button>
        ))}
      </div>
    </IonContent>
  );
}
