import { trashOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { logger } from '../../platform/logger';
import type { Customer, FollowUp } from '../../records';
import { customerOwes, followUpSummary, formatBalance, isPromiseBroken, now, promiseText } from '../../rules';
import { activeCompanyNotifier, deleteFollowUp, followUpsNotifier, isOffline, userCustomerListNotifier } from '../../stores';
import { customerFollowUpsArgs } from '../openers/openFollowUps';
import { offlineNotice } from '../shell/offlineNotice';
import { useSnackBar } from '../shell/SnackBar';
import { confirmAlert } from '../widgets/confirmAlert';
import { recordFollowUp } from '../widgets/followUpLog';
import { IconButton } from '../widgets/IconButton';
import { useNotifier } from '../widgets/useNotifier';
import { NoteSheet } from './NoteSheet';
import './followUps.css';

const log = logger('CustomerFollowUps');

/**
 * A customer's follow-up log, newest first and live, with "Add note". The customer is the list's
 * current record (its balance goes into a new entry), else the one the page was opened with.
 */
export function CustomerFollowUps() {
  const { pathname } = useLocation();
  const { id } = useParams<{ id: string }>();
  const list = useNotifier(userCustomerListNotifier);
  const [opened] = useState(() => customerFollowUpsArgs.get(pathname) ?? null);
  const documentId = opened?.documentId ?? id ?? '';
  const live = useMemo(() => list?.customers.find((c) => c.documentId === documentId) ?? null, [list, documentId]);
  const customer = live ?? opened;
  if (customer === null) {
    return (
      <div className="page-scroll follow-ups-page">
        <p className="follow-ups-missing">{list === null ? 'Loading…' : 'Customer not found'}</p>
      </div>
    );
  }
  return <FollowUpLog customer={customer} />;
}

function FollowUpLog({ customer }: { readonly customer: Customer }) {
  const book = useNotifier(followUpsNotifier);
  const company = useNotifier(activeCompanyNotifier);
  const showSnackBar = useSnackBar();
  const [adding, setAdding] = useState(false);
  const entries = book?.forParty(customer.ref) ?? [];
  const open = book?.openPromise(customer.ref) ?? null;
  const owes = customerOwes(customer);
  const at = now();
  const admin = company?.currentUserIsAdmin ?? false;

  const confirmDelete = (entry: FollowUp) =>
    confirmAlert({
      header: 'Delete follow-up',
      message: 'This entry will be removed for every user of the company.',
      confirm: { text: 'Delete', role: 'destructive' },
      onConfirm: () => {
        if (isOffline()) {
          showSnackBar(offlineNotice);
          return;
        }
        deleteFollowUp(entry).catch((error: unknown) => {
          log.error('the follow-up was not deleted', error);
          showSnackBar('The follow-up could not be deleted');
        });
      },
    });

  return (
    <div className="page-scroll follow-ups-page">
      <div className="follow-ups-column">
        <h1 className="follow-ups-name">{customer.name}</h1>
        <p className="follow-ups-balance">
          Customer A/c Balance: <strong className={owes ? 'amount-red' : 'amount-green'}>{`₹${formatBalance(customer.acBalance)}`}</strong>
        </p>
        <div className="follow-ups-heading-row">
          <h2 className="follow-ups-heading">{`Follow-ups (${entries.length})`}</h2>
          <button type="button" className="md-button md-button-solid" onClick={() => setAdding(true)}>
            Add note
          </button>
        </div>
        {entries.length === 0 ? (
          <p className="follow-ups-empty">{book === null ? 'Follow-ups not available' : 'No follow-ups yet'}</p>
        ) : (
          <ul className="follow-up-entries">
            {entries.map((entry) => {
              const promise = promiseText(entry);
              const broken = entry === open && isPromiseBroken(entry, owes, at);
              return (
                <li key={entry.ref.path} className={entry.pending ? 'follow-up-entry follow-up-pending' : 'follow-up-entry'}>
                  <div className="follow-up-entry-text">
                    <p className="follow-up-summary">{followUpSummary(entry, at)}</p>
                    {entry.note !== '' && <p className="follow-up-note">{entry.note}</p>}
                    {promise !== '' && <p className={broken ? 'follow-up-promise promise-broken' : 'follow-up-promise'}>{promise}</p>}
                  </div>
                  {admin && !entry.pending && (
                    <IconButton
                      icon={trashOutline}
                      label="Delete follow-up"
                      className="follow-up-delete"
                      onClick={() => void confirmDelete(entry).catch((error: unknown) => log.error('the delete dialog did not open', error))}
                    />
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <NoteSheet open={adding} onClose={() => setAdding(false)} onSave={(value) => recordFollowUp(customer, 'note', value)} />
    </div>
  );
}
