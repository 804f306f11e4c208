import { PosthogUserCapture } from '../../analytics';
import { logger } from '../../platform/logger';
import type { Customer, FollowUpKind } from '../../records';
import { type FollowUpExtra, logFollowUp } from '../../stores';

const log = logger('FollowUpLog');

/**
 * Adds an entry to the customer's follow-up log and sends its event. The write is not waited for: offline
 * it settles only when the link is back, while the entry already shows as waiting to send.
 */
export function recordFollowUp(customer: Customer, kind: FollowUpKind, extra?: FollowUpExtra): void {
  PosthogUserCapture.instance.followUpAdded(kind, customer.name);
  logFollowUp(customer, kind, extra).catch((error: unknown) => log.error(`the ${kind} follow-up of ${customer.name} was not written`, error));
}
