import { DEFAULT_BUCKET_LIMITS, DEFAULT_LOCK_DAYS, type OverdueLimits } from '../rules/overdueLimits';
import type { DocReader } from './docReader';

/** A company's lock days and overdue bucket limits (start, green limit, orange limit). */
export class OverdueBuckets implements OverdueLimits {
  static readonly DEFAULT = new OverdueBuckets(DEFAULT_LOCK_DAYS, DEFAULT_BUCKET_LIMITS);

  readonly lockDays: number;
  readonly bucketLimits: readonly number[];

  constructor(lockDays: number, bucketLimits: readonly number[]) {
    this.lockDays = lockDays;
    this.bucketLimits = Object.freeze([...bucketLimits]);
  }

  /**
   * The company's own limits when both keys are present and the bucket list has its three entries;
   * the defaults otherwise.
   */
  static read(buckets: DocReader | null): OverdueBuckets {
    if (buckets === null) return OverdueBuckets.DEFAULT;
    const lockDays = buckets.number('bad_credit_days');
    const limits = buckets.has('bucket_days') ? buckets.numberArray('bucket_days') : null;
    if (lockDays === null || limits === null || limits.length < 3) return OverdueBuckets.DEFAULT;
    return new OverdueBuckets(lockDays, limits);
  }
}
