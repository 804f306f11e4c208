import { PosthogScreen } from '../../analytics';
import type { Customer } from '../../records';
import { type PagePusher, pageArgs } from '../shell/pageArgs';

/** The address pattern of a customer's follow-up log. */
export const customerFollowUpsPattern = '/customer/:id/follow-ups';

/** The address of the company's Follow-ups page (promises due, customers to chase). */
export const followUpsPath = '/follow-ups';

/** The record each customer's follow-up page was opened with, by address. */
export const customerFollowUpsArgs = pageArgs<Customer>();

/** Sends the screen view and pushes the customer's follow-up log. */
export function openCustomerFollowUps(router: PagePusher, customer: Customer): void {
  PosthogScreen.instance.customerFollowUpsScreen(customer.name);
  const path = `/customer/${encodeURIComponent(customer.documentId)}/follow-ups`;
  customerFollowUpsArgs.set(path, customer);
  router.push(path, 'forward', 'push');
}

/** Sends the screen view and pushes the Follow-ups page. */
export function openFollowUps(router: PagePusher): void {
  PosthogScreen.instance.followUpsScreen();
  router.push(followUpsPath, 'forward', 'push');
}
