import { describe, expect, it } from 'vitest';
import { amountBucketMapper, getAmountBucketLabels, getOverdueDaysBucketLabels, overdueDaysBucketMapper } from './ageing';

describe('amount buckets', () => {
  it.each([
    [-50, '0-₹10T'],
    [0, '0-₹10T'],
    [10_000, '0-₹10T'],
    [10_000.01, '₹10T-₹50T'],
    [50_000, '₹10T-₹50T'],
    [50_001, '₹50T-₹1L'],
    [100_000, '₹50T-₹1L'],
    [100_000.5, '₹1L-₹2L'],
    [200_000, '₹1L-₹2L'],
    [200_000.01, '₹2L+'],
  ])('%s → %s', (amount, label) => {
    expect(amountBucketMapper(amount)).toBe(label);
    expect(getAmountBucketLabels()).toContain(label);
  });

  it('lists the rows largest first', () => {
    expect(getAmountBucketLabels()).toEqual(['₹2L+', '₹1L-₹2L', '₹50T-₹1L', '₹10T-₹50T', '0-₹10T']);
  });
});

describe('overdue-day buckets', () => {
  it.each([
    [[0, 45, 60], 90, ['0-45', '45-60', '60-90', '90+']],
    [[0, 30, 60], 60, ['0-30', '30-60', '60+']],
    [[0, 45, 60], 50, ['0-45', '45-60', '50+']],
    [[0, 45.5, 60], 90, ['0-45.5', '45.5-60', '60-90', '90+']],
    [[0], 90, ['0-90', '90+']],
  ])('bucket days %j with bad-credit days %s → %j', (bucketDays, badCreditDays, labels) => {
    expect(getOverdueDaysBucketLabels(bucketDays, badCreditDays)).toEqual(labels);
  });

  it.each([
    [[0, 45, 60], 90, -3, '0-45'],
    [[0, 45, 60], 90, 45, '0-45'],
    [[0, 45, 60], 90, 46, '45-60'],
    [[0, 45, 60], 90, 60, '45-60'],
    [[0, 45, 60], 90, 90, '60-90'],
    [[0, 45, 60], 90, 91, '90+'],
    [[0, 30, 60], 60, 60, '30-60'],
    [[0, 30, 60], 60, 61, '60+'],
    [[0, 45, 60], 50, 55, '45-60'],
    [[0, 45, 60], 50, 70, '50+'],
    [[0], 90, 20, '0-90'],
  ])('bucket days %j, bad-credit %s: %s days → %s, a listed column', (bucketDays, badCreditDays, days, label) => {
    expect(overdueDaysBucketMapper(days, bucketDays, badCreditDays)).toBe(label);
    expect(getOverdueDaysBucketLabels(bucketDays, badCreditDays)).toContain(label);
  });
});
