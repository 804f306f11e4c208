import { memo, useCallback } from 'react';
import type { PendingInvoice } from '../../../records';
import type { OverdueLimits } from '../../../rules';
import { FollowUpCardLine } from '../FollowUpCardLine';
import { pendingInvoiceCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

export interface PendingInvoiceCardProps {
  readonly invoice: PendingInvoice;
  /** The active company's limits, for the overdue colour; null without a company. */
  readonly overdueBuckets: OverdueLimits | null;
  /** Puts the customer's name on top (the company-wide pending list). */
  readonly showCustomerName: boolean;
  /** Makes the card tappable; gets the card's invoice, so a list can pass one stable handler. */
  readonly onTap?: ((invoice: PendingInvoice) => void) | undefined;
  /** The customer's follow-up line (the company-wide pending list), or null for none. */
  readonly followUp?: string | null;
  readonly followUpBroken?: boolean;
}

/** A customer's pending bill: amounts, and the pending amount and overdue days in the bill's colour. */
export const PendingInvoiceCard = memo(function PendingInvoiceCard({
  invoice,
  overdueBuckets,
  showCustomerName,
  onTap,
  followUp = null,
  followUpBroken = false,
}: PendingInvoiceCardProps) {
  const tap = useCallback(() => onTap?.(invoice), [onTap, invoice]);
  return (
    <TransactionCard
      view={pendingInvoiceCardView(invoice, overdueBuckets, showCustomerName)}
      footer={<FollowUpCardLine text={followUp} broken={followUpBroken} />}
      onTap={onTap && tap}
    />
  );
});
