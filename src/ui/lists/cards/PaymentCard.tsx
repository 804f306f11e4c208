import { memo } from 'react';
import type { PaymentDone } from '../../../records';
import { paymentCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

/** A payment made to a vendor, its amount in green. */
export const PaymentCard = memo(function PaymentCard({ payment }: { readonly payment: PaymentDone }) {
  return <TransactionCard view={paymentCardView(payment)} />;
});
