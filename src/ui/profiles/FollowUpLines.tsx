import { useIonRouter } from '@ionic/react';
import type { Customer } from '../../records';
import { now } from '../../rules';
import { followUpsNotifier } from '../../stores';
import { openCustomerFollowUps } from '../openers/openFollowUps';
import { useNotifier } from '../widgets/useNotifier';
import { followUpLinesView } from './followUpLinesView';

/** The customer's last follow-up and open promise, live; a tap opens the customer's follow-up log. */
export function FollowUpLines({ customer }: { readonly customer: Customer }) {
  const book = useNotifier(followUpsNotifier);
  const router = useIonRouter();
  const view = followUpLinesView(book, customer, now());
  return (
    <>
      <button type="button" className="profile-follow-up" onClick={() => openCustomerFollowUps(router, customer)}>
        <span className="profile-follow-up-text">
          <span className="profile-follow-up-line">
            Last follow-up: <strong>{view.last}</strong>
          </span>
          {view.promise !== null && (
            <span className={view.promise.broken ? 'profile-follow-up-promise promise-broken' : 'profile-follow-up-promise'}>{view.promise.text}</span>
          )}
        </span>
        <span className="profile-follow-up-chevron" aria-hidden="true">
          ›
        </span>
      </button>
      <hr className="list-divider" />
    </>
  );
}
