export { PaymentCard } from './PaymentCard';
export { PendingBillCard, type PendingBillCardProps } from './PendingBillCard';
export { PendingInvoiceCard, type PendingInvoiceCardProps } from './PendingInvoiceCard';
export { PurchaseBillsSettledCard } from './PurchaseBillsSettledCard';
export { ReceiptCard } from './ReceiptCard';
export { SalesInvoiceSettledCard } from './SalesInvoiceSettledCard';
