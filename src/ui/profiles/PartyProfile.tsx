import { type UseIonRouterResult, useIonRouter } from '@ionic/react';
import type { ReactNode } from 'react';
import type { PartyCollectionID } from '../../platform/ledger';
import { callLink, launchLink, reminderLink } from '../../platform/links';
import { type DocRef, type FollowUpKind, OverdueBuckets, type ReminderMessageTemplate } from '../../records';
import { formatBalance, type OverdueColor, type OverdueLimits } from '../../rules';
import { activeCompanyNotifier, type Notifier, paymentSettingsNotifier } from '../../stores';
import { LastUpdatedLine } from '../lists/ListWidgets';
import { useAppServices } from '../shell/AppServices';
import type { PageArgs } from '../shell/pageArgs';
import { useOnCreation } from '../shell/useOnCreation';
import { reminderText } from '../widgets/customerReminder';
import { useNotifier } from '../widgets/useNotifier';
import { LedgerButton } from './LedgerButton';
import { NotFound } from './NotFound';
import { BalanceLine, ContactRows, EmptyTab, OutstandingTab, PeriodFigures, ProfileTabBar } from './ProfileParts';
import { groupLine } from './profileView';
import { upiPicture } from './upiView';
import { useOpenedRecord } from './useOpenedRecord';
import { useOutstandingShare } from './useOutstandingShare';
import { useTabScroll } from './useTabScroll';
import './profiles.css';

/** What the page needs of a customer or vendor record. */
export interface ProfileParty {
  readonly name: string;
  readonly acBalance: number;
  readonly gst: string;
  readonly mobiles: readonly string[];
  readonly documentId: string;
  readonly groupRef: DocRef | null;
  readonly ledgerURL: string;
  colorOutstandingMap(company: OverdueLimits | null): Map<OverdueColor, number>;
}

/** Cards under "<heading> (<count>): ". */
interface Cards<P> {
  readonly heading: string;
  readonly count: (party: P) => number;
  readonly cards: (party: P, limits: OverdueBuckets | null) => ReactNode;
}

/** A tab of cards, or one line when the count is nought. */
interface CardsTab<P> extends Cards<P> {
  readonly emptyText: string;
}

/** What differs between the customer's and the vendor's page. */
export interface PartyProfileConfig<P extends ProfileParty, G> {
  readonly args: PageArgs<P>;
  readonly notFoundText: string;
  /** The group list the group line follows, so a group renamed elsewhere shows on an open page. */
  readonly groupList: Notifier<G>;
  readonly groupOf: (ref: DocRef) => { readonly name: string } | null;
  /** A button beside the name. */
  readonly nameAction?: (party: P, router: UseIonRouterResult) => ReactNode;
  readonly lockedOf?: (party: P) => boolean;
  readonly balanceLabel: string;
  /** A line under the balance. */
  readonly balanceNote?: (party: P) => ReactNode;
  readonly figures: { readonly heading: string; readonly month: (party: P) => number; readonly fy: (party: P) => number };
  readonly ledger: { readonly label: string; readonly notAvailableText: string; readonly collection: PartyCollectionID };
  readonly tabTitles: readonly [string, string, string];
  readonly outstanding: Cards<P> & { readonly table: (party: P, limits: OverdueBuckets) => ReactNode };
  readonly bills: CardsTab<P>;
  readonly payments: CardsTab<P>;
  readonly reminderTxns: (template: ReminderMessageTemplate, party: P) => string;
  /**
   * A party that pays the company by UPI (a customer): its outstanding picture carries the QR code of
   * its pending amounts, its reminders the UPI line, and a shared picture with the code is told here.
   */
  readonly paysByUpi?: {
    readonly payerName: (party: P) => string;
    readonly pendingAmounts: (party: P) => readonly number[];
    readonly onQrShared: (name: string) => void;
  };
  /**
   * A party chased for its money (a customer): the follow-up lines after the header's, and an entry in
   * its follow-up log for each reminder, call and share handed over from the page.
   */
  readonly followUps?: {
    readonly lines: (party: P) => ReactNode;
    readonly log: (party: P, kind: FollowUpKind) => void;
  };
  readonly onScreen: (name: string) => void;
  /** The three tab events, sent with each build of the page's own: its opening and each ledger state change. */
  readonly onTabsBuilt: (name: string) => void;
  readonly onRemind: (name: string) => void;
  readonly onCall: (name: string) => void;
  readonly onLedger: (name: string) => void;
}

interface Props<P extends ProfileParty, G> {
  readonly config: PartyProfileConfig<P, G>;
  readonly parties: readonly P[] | null;
}

/** A customer's or vendor's page, for the record it was opened with. */
export function PartyProfile<P extends ProfileParty, G>({ config, parties }: Props<P, G>) {
  const opened = useOpenedRecord(config.args, parties);
  if (opened.kind !== 'record') return <NotFound text={config.notFoundText} waiting={opened.kind === 'waiting'} />;
  return <PartyPage config={config} party={opened.record} />;
}

function PartyPage<P extends ProfileParty, G>({ config, party }: { readonly config: PartyProfileConfig<P, G>; readonly party: P }) {
  const company = useNotifier(activeCompanyNotifier);
  // The look-up below reads the list this subscription delivers.
  useNotifier(config.groupList);
  const { settings } = useAppServices();
  const router = useIonRouter();
  const { tab, select, scroller, tabs } = useTabScroll();
  const payment = useNotifier(paymentSettingsNotifier);
  const payer = config.paysByUpi;
  const upi = payer === undefined ? null : upiPicture(payment, payer.payerName(party), payer.pendingAmounts(party));
  const name = party.name;
  const followUps = config.followUps;
  const outstanding = useOutstandingShare(
    upi === null && followUps === undefined
      ? undefined
      : () => {
          if (upi !== null) payer?.onQrShared(name);
          followUps?.log(party, 'picture');
        },
  );
  const balanceText = formatBalance(party.acBalance);
  const groupName = party.groupRef === null ? '' : (config.groupOf(party.groupRef)?.name ?? '');
  const limits = company?.overdueBuckets ?? null;

  // Once per page: a live change of the record is not a new visit.
  useOnCreation(() => {
    config.onScreen(party.name);
    config.onTabsBuilt(party.name);
  });

  const remind = (mobile: string, hindi: boolean) => {
    config.onRemind(name);
    const template = company?.reminderTemplate;
    if (template === undefined) return;
    const upiId = payer === undefined ? null : payment.upiId;
    const link = reminderLink(settings.whatsAppEndpoint, mobile, reminderText(template, hindi, party, config.reminderTxns(template, party), upiId));
    if (link === null) return;
    launchLink(link);
    followUps?.log(party, hindi ? 'whatsapp_hindi' : 'whatsapp');
  };

  const cardsTab = ({ heading, emptyText, count, cards }: CardsTab<P>) =>
    count(party) === 0 ? (
      <EmptyTab text={emptyText} />
    ) : (
      <div className="profile-tab">
        <p className="profile-tab-heading">{`${heading} (${count(party)}): `}</p>
        {cards(party, limits)}
      </div>
    );

  return (
    <div ref={scroller} className="page-scroll profile-page">
      <div className="profile-header">
        {config.nameAction === undefined ? (
          <h1 className="profile-name">{name}</h1>
        ) : (
          <div className="profile-name-row">
            <h1 className="profile-name">{name}</h1>
            {config.nameAction(party, router)}
          </div>
        )}
        {config.lockedOf?.(party) && <p className="profile-locked">Account Locked 🔒</p>}
        <p className="profile-line">{groupLine(groupName)}</p>
        {party.gst !== '' && <p className="profile-line">{`(GST: ${party.gst})`}</p>}
        <ContactRows
          mobiles={party.mobiles}
          onCall={(mobile) => {
            config.onCall(name);
            const link = callLink(mobile);
            if (link === null) return;
            launchLink(link);
            followUps?.log(party, 'call');
          }}
          onRemind={remind}
        />
        <hr className="list-divider" />
        <BalanceLine label={config.balanceLabel} balanceText={balanceText} />
        {config.balanceNote?.(party)}
        <PeriodFigures heading={config.figures.heading} month={config.figures.month(party)} fy={config.figures.fy(party)} />
        <LastUpdatedLine at={company?.lastLedgerUpdateDatetime} />
        <hr className="list-divider" />
        <LedgerButton
          label={config.ledger.label}
          notAvailableText={config.ledger.notAvailableText}
          ledgerURL={party.ledgerURL}
          partyDocID={party.documentId}
          partyCollectionID={config.ledger.collection}
          partyName={name}
          onPressed={() => config.onLedger(name)}
          onLoadingChange={() => config.onTabsBuilt(name)}
          onShared={followUps && (() => followUps.log(party, 'ledger'))}
        />
        <hr className="list-divider" />
        {followUps?.lines(party)}
      </div>
      <div ref={tabs} className="profile-tabs">
        <ProfileTabBar titles={config.tabTitles} selected={tab} onSelect={select} />
        {tab === 0 && (
          <OutstandingTab
            nameText={name}
            table={config.outstanding.table(party, limits ?? OverdueBuckets.DEFAULT)}
            upi={upi}
            share={outstanding}
            colorMap={party.colorOutstandingMap(limits)}
            company={limits}
            cardsHeading={`${config.outstanding.heading} (${config.outstanding.count(party)}): `}
            cards={config.outstanding.cards(party, limits)}
          />
        )}
        {tab === 1 && cardsTab(config.bills)}
        {tab === 2 && cardsTab(config.payments)}
      </div>
    </div>
  );
}
