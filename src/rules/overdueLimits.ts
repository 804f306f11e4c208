/** The overdue settings the colour rules need: lock days and bucket limits (start, green limit, orange limit). */
export interface OverdueLimits {
  readonly lockDays: number;
  readonly bucketLimits: readonly number[];
}

export const DEFAULT_LOCK_DAYS = 90;
export const DEFAULT_BUCKET_LIMITS: readonly number[] = [0, 45, 60];
