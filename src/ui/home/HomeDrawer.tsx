import { useIonRouter } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { logger } from '../../platform/logger';
import { activeCompanyNotifier, cleanFirestoreAndReload, currentUserDataNotifier, signOut } from '../../stores';
import { openFollowUps } from '../openers/openFollowUps';
import { useAppServices } from '../shell/AppServices';
import type { ChangeBody } from '../shell/tabProps';
import { confirmAlert } from '../widgets/confirmAlert';
import { IconButton } from '../widgets/IconButton';
import { useNotifier } from '../widgets/useNotifier';
import { tabList } from './homeTabs';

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
  const router = useIonRouter();
  const confirmRefresh = () =>
    confirmAlert({
      header: 'Refresh all data',
      message: 'This will clean all data and restart the app. Internet is required to reload data',
      confirm: { text: 'OK' },
      onConfirm: () => {
        cleanFirestoreAndReload(restart).catch((error: unknown) => log.error('refresh failed', error));
      },
    });

  return (
    <div className="drawer">
      <div className="drawer-inset" />
      <div className="drawer-header">
        <div className="drawer-header-text">
          <div className="drawer-company">{company?.name ?? 'Company not assigned'}</div>
          <div className="drawer-user">{`(${user?.name ?? 'User'})`}</div>
        </div>
        <IconButton icon={closeIcon} label="Close" className="drawer-close" onClick={close} />
      </div>
      <hr className="drawer-divider" />
      {/* Plain buttons, not Ionic items: the drawer is built while the home page settles, and a few
          dozen components with shadow roots made that one long task. */}
      <nav className="drawer-list" aria-label="Tabs">
        {tabList.map((tab, index) => (
          <DrawerEntry
            key={tab.title}
            selected={index === selected}
            onClick={() => {
              changeBody(tab.title);
              setTimeout(close, closeDelayMillis);
            }}
          >{`${tab.icon} ${tab.title}`}</DrawerEntry>
        ))}
      </nav>
      <hr className="drawer-divider" />
      <div className="drawer-list">
        <DrawerEntry onClick={() => void confirmRefresh().catch((error: unknown) => log.error('the refresh dialog did not open', error))}>
          ♻️ Refresh All Data
        </DrawerEntry>
        <DrawerEntry onClick={() => signOut(auth, restart)}>🚪 Sign Out</DrawerEntry>
      </div>
      <hr className="drawer-divider" />
      <div className="drawer-list">
        <DrawerEntry
          onClick={() => {
            openFollowUps(router);
            close();
          }}
        >
          📋 Follow-ups
        </DrawerEntry>
      </div>
      <hr className="drawer-divider" />
    </div>
  );
}

function DrawerEntry({ selected = false, onClick, children }: { readonly selected?: boolean; readonly onClick: () => void; readonly children: string }) {
  return (
    <button
      type="button"
      className={selected ? 'drawer-entry drawer-entry-selected' : 'drawer-entry'}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
