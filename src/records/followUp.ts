import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import type { Timestamp } from './timestamp';
import type { DocMap } from './values';

/** What was done to chase a customer: a reminder, a call, a shared picture or ledger, or a typed note. */
export const FOLLOW_UP_KINDS = ['whatsapp', 'whatsapp_hindi', 'call', 'picture', 'ledger', 'note'] as const;
export type FollowUpKind = (typeof FOLLOW_UP_KINDS)[number];

const isKind = (value: string): value is FollowUpKind => (FOLLOW_UP_KINDS as readonly string[]).includes(value);

/** The longest note a follow-up holds. */
export const MAX_NOTE_LENGTH = 500;

/** One entry of a company's follow-up log ("companies/<company>/followUps/<id>"), written by the app. */
export class FollowUp {
  private constructor(
    readonly ref: DocRef,
    readonly party: DocRef,
    readonly groupRef: DocRef | null,
    readonly kind: FollowUpKind,
    readonly note: string,
    readonly promiseDate: Timestamp | null,
    readonly promiseAmount: number | null,
    /** The customer's balance when the entry was written. */
    readonly balance: number,
    readonly by: string,
    readonly byName: string,
    /** The cloud's time of the write; null while a write made on this device waits for the cloud. */
    readonly at: Timestamp | null,
    /** Written on this device and not yet accepted by the cloud. */
    readonly pending: boolean,
  ) {}

  static fromFirestoreMap(map: DocMap, ref: DocRef, pending = false): FollowUp {
    const r = new DocReader(map, ref.path);
    const kind = r.requiredString('kind');
    if (!isKind(kind)) throw new RangeError(`${ref.path}: "kind" must be one of ${FOLLOW_UP_KINDS.join(', ')}, found "${kind}"`);
    const party = r.ref('party');
    if (party === null) throw new RangeError(`${ref.path}: "party" is required (a reference)`);
    return new FollowUp(
      ref,
      party,
      r.ref('groupRef'),
      kind,
      r.string('note') ?? '',
      r.timestamp('promise_date'),
      r.number('promise_amount'),
      r.number('balance') ?? 0,
      r.string('by') ?? '',
      r.string('by_name') ?? '',
      r.timestamp('at'),
      pending,
    );
  }
}
