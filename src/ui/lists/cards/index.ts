export { PaymentCard } from './PaymentCard';
export { PendingBillCard } from './PendingBillCard';
export { PendingInvoiceCard } from './PendingInvoiceCard';
export { PurchaseBillsSettledCard } from './PurchaseBillsSettledCard';
export { ReceiptCard } from './ReceiptCard';
export { SalesInvoiceSettledCard } from './SalesInvoiceSettledCard';
