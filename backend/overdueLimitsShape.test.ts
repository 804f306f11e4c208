import { describe, expect, it } from 'vitest';
import { checkUpdate } from './access';

const company = 'companies/acme';
const read = (path: string) => (path === company ? { adminUsers: ['admin-uid'] } : null);
const write = (lock: number, days: number[]) => checkUpdate('admin-uid', company, { overdue_buckets: { bad_credit_days: lock, bucket_days: days } }, read);

describe('overdue limits an administrator may write', () => {
  it.each<[string, number, number[], boolean]>([
    ['the defaults', 90, [0, 45, 60], true],
    ['the smallest sound limits', 1, [0, 1, 2], true],
    ['lock days below the orange limit', 30, [0, 45, 60], true],
    ['lock days of 0', 0, [0, 45, 60], false],
    ['negative lock days', -90, [0, 45, 60], false],
    ['a green limit of 0', 90, [0, 0, 60], false],
    ['a negative green limit', 90, [0, -5, 60], false],
    ['green equal to orange', 90, [0, 60, 60], false],
    ['green above orange', 90, [0, 70, 60], false],
    ['a negative orange limit', 90, [0, 45, -60], false],
  ])('%s: allowed %s', (_what, lock, days, allowed) => {
    const refusal = write(lock, days);
    if (allowed) expect(refusal).toBeNull();
    else expect(refusal).toMatchObject({ code: 'permission-denied' });
  });
});
