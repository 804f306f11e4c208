import { Fragment, type ReactNode, useState } from 'react';
import { forgetBackGuards } from './backDispatcher';
import { forgetPageArgs } from './pageArgs';

/**
 * The app-restart facility: `restart` throws away every screen and builds the tree again from the
 * root at the start address. Module state (the stores and their notifiers) is untouched.
 */
export function RestartHost({ children }: { readonly children: (restart: () => void) => ReactNode }) {
  const [generation, setGeneration] = useState(0);
  const [restart] = useState(() => () => {
    forgetBackGuards();
    forgetPageArgs();
    window.history.replaceState(null, '', '/');
    setGeneration((g) => g + 1);
  });
  return <Fragment key={generation}>{children(restart)}</Fragment>;
}
