import { memo, useCallback } from 'react';
import type { PendingInvoice } from '../../../records';
import type { OverdueLimits } from '../../../rules';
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
}

/** A customer's pending bill: amounts, and the pending amount and overdue days in the bill's colour. */
export const PendingInvoiceCard = memo(function PendingInvoiceCard({ invoice, overdueBuckets, showCustomerName, onTap }: PendingInvoiceCardProps) {
  const tap = useCallback(() => onTap?.(invoice), [onTap, invoice]);
  return <TransactionCard view={pendingInvoiceCardView(invoice, overdueBuckets, showCustomerName)} onTap={onTap && tap} />;
});
