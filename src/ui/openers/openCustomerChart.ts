import type { UseIonRouterResult } from '@ionic/react';
import { PosthogScreen, PosthogUserCapture } from '../../analytics';
import type { Customer } from '../../records';
import { pageArgs } from '../shell/pageArgs';

/** The address pattern of a customer's sales-and-receipts chart. */
export const customerChartPattern = '/customer/:id/chart';

function customerChartPath(documentId: string): string {
  return `/customer/${encodeURIComponent(documentId)}/chart`;
}

/** The record each chart page was opened with, by address. */
export const customerChartArgs = pageArgs<Customer>();

/**
 * The profile's analysis button: sends its event and the analytics screen view, then pushes the chart
 * of the record the profile shows.
 */
export function openCustomerChart(router: UseIonRouterResult, customer: Customer): void {
  PosthogUserCapture.instance.customerProfileAnalysisClicked(customer.name);
  PosthogScreen.instance.customerAnalyticsScreen(customer.name);
  const path = customerChartPath(customer.documentId);
  customerChartArgs.set(path, customer);
  router.push(path, 'forward', 'push');
}
