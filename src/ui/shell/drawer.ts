import { createContext, useContext } from 'react';

export const drawerMenuId = 'home-drawer';

/** Where the home page puts its drawer content, and how it closes the drawer. */
export interface DrawerHost {
  readonly element: HTMLElement | null;
  readonly close: () => void;
}

export const DrawerHostContext = createContext<DrawerHost>({ element: null, close: () => {} });

export function useDrawerHost(): DrawerHost {
  return useContext(DrawerHostContext);
}
