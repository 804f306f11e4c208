import { BehaviorSubject } from 'rxjs';

/** True once a newer version of the app is installed and waits for the next start. */
export const appUpdateReady = new BehaviorSubject<boolean>(false);

export const appUpdateNotice = 'A new version of Vantori is ready. It opens the next time you start the app.';
/** Longer than the usual notice: it is read, not glanced at. */
export const appUpdateNoticeMillis = 4000;
