import { customerOwes, type FollowUpBook, followUpSummary, isPromiseBroken, promiseText } from '../../rules';
import type { FollowUpParty } from '../../rules/followUps';

/** What the customer page's follow-up lines say. */
export interface FollowUpLinesView {
  /** After "Last follow-up: ". */
  readonly last: string;
  /** The open promise while the customer owes; red once its day has passed. */
  readonly promise: { readonly text: string; readonly broken: boolean } | null;
}

/** The follow-up lines of a customer; "none" also while no log is followed, so the log page can still be reached. */
export function followUpLinesView(book: FollowUpBook | null, customer: FollowUpParty, now: Date): FollowUpLinesView {
  const last = book?.last(customer.ref) ?? null;
  const owes = customerOwes(customer);
  const promise = owes ? (book?.openPromise(customer.ref) ?? null) : null;
  return {
    last: last === null ? 'none' : followUpSummary(last, now),
    promise: promise === null ? null : { text: promiseText(promise), broken: isPromiseBroken(promise, owes, now) },
  };
}
