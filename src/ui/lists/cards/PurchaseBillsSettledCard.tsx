import { memo } from 'react';
import type { PurchaseBill } from '../../../records';
import { purchaseBillsSettledCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

/** A purchase bill with its paid amount and the settled status. */
export const PurchaseBillsSettledCard = memo(function PurchaseBillsSettledCard({ bill }: { readonly bill: PurchaseBill }) {
  return <TransactionCard view={purchaseBillsSettledCardView(bill)} />;
});
