import { FOLLOW_UP_KINDS, type FollowUpKind } from '../rules/followUps';
import { DocReader } from './docReader';
import type { DocRef } from './docRef';
import type { Timestamp } from './timestamp';
import type { DocMap } from './values';

export { FOLLOW_UP_KINDS, type FollowUpKind, MAX_NOTE_LENGTH } from '../rules/followUps';

const isKind = (value: string): value is FollowUpKind => (FOLLOW_UP_KINDS as readonly string[]).includes(value);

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
