import { memo } from 'react';
import type { PendingBill } from '../../../records';
import type { OverdueLimits } from '../../../rules';
import { pendingBillCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

export interface PendingBillCardProps {
  readonly bill: PendingBill;
  /** The active company's limits, for the overdue colour; null without a company. */
  readonly overdueBuckets: OverdueLimits | null;
}

/** A vendor's pending bill; never tappable, never named. */
export const PendingBillCard = memo(function PendingBillCard({ bill, overdueBuckets }: PendingBillCardProps) {
  return <TransactionCard view={pendingBillCardView(bill, overdueBuckets)} />;
});
