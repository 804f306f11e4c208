import type { RowAt } from './parseError';
import { type PendingFields, PendingRow, readPendingFields } from './pendingRow';
import type { DocMap } from './values';

/** A vendor's unpaid or part-paid bill. */
export class PendingBill extends PendingRow {
  private constructor(fields: PendingFields) {
    super(fields);
  }

  static fromMap(map: DocMap, at?: RowAt): PendingBill {
    return new PendingBill(readPendingFields(map, at));
  }
}
