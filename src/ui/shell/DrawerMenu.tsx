import { IonMenu } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { logger } from '../../platform/logger';
import { type DrawerHost, DrawerHostContext, drawerMenuId } from './drawer';
import { whenQuiet } from './preloadable';

const log = logger('DrawerMenu');

interface DrawerMenuProps {
  /** Only a signed-in user has a drawer: the login page does not pay for making one. */
  readonly signedIn: boolean;
  readonly disabled: boolean;
  readonly children: ReactNode;
}

/**
 * The drawer beside the main area, and the host the home page fills it through. Its own state (the
 * content's element, whether the content is wanted yet) changes here only, so the shell around the
 * main area is not built again for it.
 */
export function DrawerMenu({ signedIn, disabled, children }: DrawerMenuProps) {
  const menu = useRef<HTMLIonMenuElement>(null);
  const [element, setElement] = useState<HTMLElement | null>(null);
  // Whether the drawer is sliding open: the menu ignores a close until the slide has ended.
  const opening = useRef(false);
  const [close] = useState(() => () => {
    const drawer = menu.current;
    if (drawer === null) return;
    drawer
      .close()
      .then((closed) => {
        if (closed || !opening.current) return;
        // Once this slide has ended; not at some later opening if it never ends open.
        const closeNow = () => void drawer.close();
        drawer.addEventListener('ionDidOpen', closeNow, { once: true });
        drawer.addEventListener('ionDidClose', () => drawer.removeEventListener('ionDidOpen', closeNow), { once: true });
      })
      .catch((error: unknown) => log.error('the drawer did not close', error));
  });
  const [wanted, setWanted] = useState(false);
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    whenQuiet(async () => {
      if (live) setWanted(true);
    }).catch((error: unknown) => log.error('the drawer was not built', error));
    return () => {
      live = false;
    };
  }, [signedIn]);
  const host = useMemo<DrawerHost>(() => ({ element, wanted, close }), [element, wanted, close]);

  return (
    <DrawerHostContext.Provider value={host}>
      {signedIn && (
        <IonMenu
          ref={menu}
          menuId={drawerMenuId}
          contentId="app-main"
          type="overlay"
          disabled={disabled}
          onIonWillOpen={() => {
            opening.current = true;
            setWanted(true);
          }}
          onIonDidOpen={() => {
            opening.current = false;
          }}
        >
          <div className="page-scroll drawer-content">
            <div ref={setElement} />
          </div>
        </IonMenu>
      )}
      {children}
    </DrawerHostContext.Provider>
  );
}
