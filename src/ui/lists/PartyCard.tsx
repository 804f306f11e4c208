import { memo } from 'react';
import type { OverdueColor } from '../../rules';
import { ColorNumStackedBar } from '../widgets/ColorNumStackedBar';
import { FollowUpCardLine } from './FollowUpCardLine';

interface Props {
  readonly name: string;
  readonly label: string;
  readonly amountText: string;
  /** Red when the full balance is a debit, green otherwise. */
  readonly debit: boolean;
  /** The party's dues by colour for the chosen period, or null for no bar. */
  readonly bar: ReadonlyMap<OverdueColor, number> | null;
  /** The customer's follow-up line, or null for none (vendors have none). */
  readonly followUp?: string | null;
  readonly followUpBroken?: boolean;
  readonly onTap: () => void;
}

/** One party of a list tab: its bar, name and balance row; a tap opens its page. */
export const PartyCard = memo(function PartyCard({ name, label, amountText, debit, bar, followUp = null, followUpBroken = false, onTap }: Props) {
  return (
    <button type="button" className="party-card" onClick={onTap}>
      {bar !== null && <ColorNumStackedBar colorNumMap={bar} height={3} square />}
      <span className="party-card-name">{name}</span>
      <span className="party-card-row">
        <span className="caption">{label}</span>
        <span className={debit ? 'party-card-amount amount-red' : 'party-card-amount amount-green'}>{amountText}</span>
      </span>
      <FollowUpCardLine text={followUp} broken={followUpBroken} />
    </button>
  );
});
