import { memo } from 'react';
import type { Receipt } from '../../../records';
import { receiptCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

/** A receipt from a customer, its amount in green. */
export const ReceiptCard = memo(function ReceiptCard({ receipt }: { readonly receipt: Receipt }) {
  return <TransactionCard view={receiptCardView(receipt)} />;
});
