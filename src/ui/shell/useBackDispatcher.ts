import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { claimBackKey, leaveApp } from '../../platform/backKey';
import { logger } from '../../platform/logger';
import { installBackDispatcher } from './backDispatcher';
import { resumeScreenAt } from './shownScreen';

const log = logger('BackDispatcher');

/** Answers every back of the app while the shell is mounted: arrows, the browser's and the phone's back key. */
export function useBackDispatcher(): void {
  const router = useIonRouter();
  const current = useRef(router);
  current.current = router;
  useEffect(() => {
    const uninstall = installBackDispatcher({
      toRoot: () => current.current.push('/', 'back', 'replace'),
      leave: leaveApp,
      shownAgain: resumeScreenAt,
    });
    let giveBack: (() => void) | null = null;
    let ended = false;
    claimBackKey().then(
      (release) => {
        if (ended) release();
        else giveBack = release;
      },
      (error: unknown) => log.error('the back key could not be taken', error),
    );
    return () => {
      ended = true;
      uninstall();
      giveBack?.();
    };
  }, []);
}
