import { call, shareSocialOutline } from 'ionicons/icons';
import { type KeyboardEvent, type ReactNode, useRef } from 'react';
import { dialableNumber } from '../../platform/links';
import { formatINR, getCreditColorDescription, type OverdueColor, type OverdueLimits } from '../../rules';
import { ColorNumStackedBar } from '../widgets/ColorNumStackedBar';
import { IconButton } from '../widgets/IconButton';
import { IonSpinner } from '../widgets/laterIonic';
import { textColorOf } from '../widgets/textShade';
import { UpiPayQr } from '../widgets/UpiPayQr';
import { isDebitText } from './profileView';
import type { UpiPicture } from './upiView';
import type { OutstandingShare } from './useOutstandingShare';

const whatsappLogo = '/assets/images/whatsapp_logo.svg';

const notDialableText = '(not a valid number)';

/**
 * One contact row: the number, a call icon, and the English and Hindi reminder buttons. A stored
 * number that is not one (anything but digits) is shown as stored, with the buttons off and a note.
 */
function ContactRow({
  mobile,
  dialable,
  onCall,
  onRemind,
}: {
  readonly mobile: string;
  readonly dialable: boolean;
  readonly onCall: () => void;
  readonly onRemind: (hindi: boolean) => void;
}) {
  return (
    <>
      <div className="contact-row" data-dialable={dialable}>
        <span className="contact-number">{`${mobile} `}</span>
        <IconButton icon={call} label={`Call ${mobile}`} disabled={!dialable} onClick={onCall} />
        <div className="contact-languages">
          {([false, true] as const).map((hindi) => (
            <div key={String(hindi)} className="contact-language">
              <span>{hindi ? '(हिंदी)' : '(English)'}</span>
              <button
                type="button"
                className="whatsapp-button"
                aria-label={`WhatsApp reminder ${hindi ? 'in Hindi' : 'in English'} to ${mobile}`}
                disabled={!dialable}
                onClick={() => onRemind(hindi)}
              >
                <img src={whatsappLogo} alt="" width={26} height={26} />
              </button>
            </div>
          ))}
        </div>
      </div>
      {!dialable && <p className="contact-not-dialable">{notDialableText}</p>}
    </>
  );
}

/** One contact row per stored number, in stored order; none without numbers. */
export function ContactRows({
  mobiles,
  onCall,
  onRemind,
}: {
  readonly mobiles: readonly string[];
  readonly onCall: (mobile: string) => void;
  readonly onRemind: (mobile: string, hindi: boolean) => void;
}) {
  return mobiles.map((mobile, i) => (
    // Numbers may repeat; their place in the stored list is what tells them apart.
    <ContactRow
      // biome-ignore lint/suspicious/noArrayIndexKey: stored order is the identity
      key={i}
      mobile={mobile}
      dialable={dialableNumber(mobile) !== null}
      onCall={() => onCall(mobile)}
      onRemind={(hindi) => onRemind(mobile, hindi)}
    />
  ));
}

/** "<label>₹<balance>", red for a debit, green otherwise. */
export function BalanceLine({ label, balanceText }: { readonly label: string; readonly balanceText: string }) {
  return (
    <p className="profile-line">
      {label}
      <strong className={isDebitText(balanceText) ? 'amount-red' : 'amount-green'}>{`₹${balanceText}`}</strong>
    </p>
  );
}

/** The month and financial-year figures under their sub-heading, both in green. */
export function PeriodFigures({ heading, month, fy }: { readonly heading: string; readonly month: number; readonly fy: number }) {
  return (
    <div className="profile-figures">
      <p className="profile-subheading">{heading}</p>
      <p className="profile-line">
        Current Month: <strong className="amount-green">{formatINR(month)}</strong>
      </p>
      <p className="profile-line">
        Current FY: <strong className="amount-green">{formatINR(fy)}</strong>
      </p>
    </div>
  );
}

/**
 * The three tabs, pinned under the top bar once the header has scrolled away. Plain buttons in the
 * segment's look: Ionic's segment built seven components with their own shadow trees into the page's
 * first render. Arrow keys move between the tabs, as in a segment.
 */
export function ProfileTabBar({
  titles,
  selected,
  onSelect,
}: {
  readonly titles: readonly [string, string, string];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
}) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (selected + step + titles.length) % titles.length;
    onSelect(next);
    buttons.current[next]?.focus();
  };
  return (
    <div className="profile-tab-bar" role="tablist" onKeyDown={onKeyDown}>
      {titles.map((title, i) => (
        <button
          key={title}
          ref={(button) => {
            buttons.current[i] = button;
          }}
          type="button"
          role="tab"
          className="profile-tab-button"
          aria-selected={i === selected}
          tabIndex={i === selected ? 0 : -1}
          onClick={() => onSelect(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/**
 * The Outstanding tab: the shareable table area (the marked capture area, white; with the UPI code under
 * the table when the customer can pay so), the summary by colour with its bar, then the cards of the
 * pending bills.
 */
export function OutstandingTab({
  nameText,
  table,
  upi,
  share,
  colorMap,
  company,
  cardsHeading,
  cards,
}: {
  readonly nameText: string;
  readonly table: ReactNode;
  readonly upi: UpiPicture | null;
  readonly share: OutstandingShare;
  readonly colorMap: ReadonlyMap<OverdueColor, number>;
  readonly company: OverdueLimits | null;
  readonly cardsHeading: string;
  readonly cards: ReactNode;
}) {
  const descriptions = getCreditColorDescription(company);
  return (
    <div className="profile-tab">
      <div className="profile-tab-heading">
        <span>Outstanding Table: </span>
        <IconButton icon={shareSocialOutline} label="Share the outstanding table" onClick={share.share} />
      </div>
      <button
        type="button"
        className="table-area-button"
        aria-label="Preview the outstanding table"
        aria-busy={share.preparing}
        data-preparing={share.preparing || undefined}
        onClick={share.preview}
      >
        <div ref={share.tableArea} className="table-area">
          <p className="table-area-name">{nameText}</p>
          {table}
          {upi !== null && <UpiPayQr uri={upi.uri} caption={upi.caption} />}
        </div>
        {/* Outside the marked area, so never in the picture. */}
        {share.preparing && (
          <div className="table-area-preparing" role="status">
            <IonSpinner name="crescent" color="primary" aria-label="Preparing the picture" />
          </div>
        )}
      </button>
      <hr className="list-divider" />
      <p className="profile-tab-heading">Outstanding Summary: </p>
      {colorMap.size > 0 && (
        <>
          <div className="summary-row">
            {[...colorMap].map(([colour, amount]) => (
              <div key={colour} className="legend-entry">
                <span className="legend-caption">{descriptions.get(colour) ?? ''}</span>
                <span className="summary-amount" style={{ color: textColorOf(colour) }}>
                  {formatINR(amount)}
                </span>
              </div>
            ))}
          </div>
          <ColorNumStackedBar colorNumMap={colorMap} height={15} square />
        </>
      )}
      <hr className="list-divider" />
      <p className="profile-tab-heading">{cardsHeading}</p>
      {cards}
    </div>
  );
}

/** A tab with nothing to list: one centred line. */
export function EmptyTab({ text }: { readonly text: string }) {
  return <p className="profile-empty">{text}</p>;
}
