import { memo } from 'react';
import type { SalesInvoice } from '../../../records';
import { salesInvoiceSettledCardView } from './cardView';
import { TransactionCard } from './TransactionCard';

/** A sales bill with its paid amount and the days it took to be settled. */
export const SalesInvoiceSettledCard = memo(function SalesInvoiceSettledCard({ invoice }: { readonly invoice: SalesInvoice }) {
  return <TransactionCard view={salesInvoiceSettledCardView(invoice)} />;
});
