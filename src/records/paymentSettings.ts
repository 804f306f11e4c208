import { DocReader } from './docReader';
import type { DocMap } from './values';

/** Days without a follow-up after which a customer with red or orange bills is to be chased again. */
const DEFAULT_CHASE_AFTER_DAYS = 7;

/** A company's payment settings ("companies/<company>/appSettings/payment"), written by its administrators. */
export class PaymentSettings {
  static readonly DEFAULT = new PaymentSettings(null, '', DEFAULT_CHASE_AFTER_DAYS);

  constructor(
    /** The UPI address customers pay to; null when none is set, and nothing mentions UPI. */
    readonly upiId: string | null,
    readonly payeeName: string,
    readonly chaseAfterDays: number,
  ) {}

  /** Absent or unreadable fields take their defaults: a bad value must not hide the rest. */
  static fromFirestoreMap(map: DocMap | null, path: string): PaymentSettings {
    if (map === null) return PaymentSettings.DEFAULT;
    const r = new DocReader(map, path);
    const read = <T>(value: () => T | null): T | null => {
      try {
        return value();
      } catch {
        return null;
      }
    };
    const upiId = read(() => r.string('upi_id'));
    const days = read(() => r.number('chase_after_days'));
    return new PaymentSettings(
      upiId === null || upiId.trim() === '' ? null : upiId.trim(),
      read(() => r.string('payee_name')) ?? '',
      days !== null && Number.isInteger(days) && days >= 1 && days <= 90 ? days : DEFAULT_CHASE_AFTER_DAYS,
    );
  }
}
