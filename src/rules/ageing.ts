// Amount rows (top to bottom) and overdue-day columns of the ageing analysis; every range includes its upper limit.

const AMOUNT_BUCKETS: readonly (readonly [number, string])[] = [
  [10_000, '0-₹10T'],
  [50_000, '₹10T-₹50T'],
  [100_000, '₹50T-₹1L'],
  [200_000, '₹1L-₹2L'],
];
const TOP_AMOUNT_LABEL = '₹2L+';

export function amountBucketMapper(pendingAmount: number): string {
  for (const [upTo, label] of AMOUNT_BUCKETS) {
    if (pendingAmount <= upTo) return label;
  }
  return TOP_AMOUNT_LABEL;
}

/** The amount labels in row order, largest amounts on top. */
export function getAmountBucketLabels(): string[] {
  return [TOP_AMOUNT_LABEL, ...AMOUNT_BUCKETS.map(([, label]) => label).reverse()];
}

/** Column labels for bucket days (ascending, at least one) and bad-credit days. */
export function getOverdueDaysBucketLabels(bucketDays: readonly number[], badCreditDays: number): string[] {
  const labels: string[] = [];
  for (let i = 0; i + 1 < bucketDays.length; i++) labels.push(`${bucketDays[i]}-${bucketDays[i + 1]}`);
  const last = bucketDays[bucketDays.length - 1];
  if (last !== undefined && badCreditDays > last) labels.push(`${last}-${badCreditDays}`);
  labels.push(`${badCreditDays}+`);
  return labels;
}

/** The column of an invoice overdue by `days`; not-yet-due invoices fall into the first range. */
export function overdueDaysBucketMapper(days: number, bucketDays: readonly number[], badCreditDays: number): string {
  for (let i = 1; i < bucketDays.length; i++) {
    const upTo = bucketDays[i] as number;
    if (days <= upTo) return `${bucketDays[i - 1]}-${upTo}`;
  }
  const last = bucketDays[bucketDays.length - 1];
  if (last !== undefined && days <= badCreditDays && last < badCreditDays) return `${last}-${badCreditDays}`;
  return `${badCreditDays}+`;
}
