import { createContext, useContext } from 'react';

export const drawerMenuId = 'home-drawer';

/**
 * Where the home page puts its drawer content, and how it closes the drawer. `wanted` turns on at the
 * first quiet moment after the sign-in, or when the drawer starts to open before that: the content is
 * not built while the first page is.
 */
export interface DrawerHost {
  readonly element: HTMLElement | null;
  readonly wanted: boolean;
  readonly close: () => void;
}

export const DrawerHostContext = createContext<DrawerHost>({ element: null, wanted: false, close: () => {} });

export function useDrawerHost(): DrawerHost {
  return useContext(DrawerHostContext);
}
