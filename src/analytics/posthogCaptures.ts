import { sendCapture, sendReset } from './configure';

/** Colours go out as unsigned 32-bit ARGB numbers, whatever sign the caller's ints carry. */
function colorInts(argbColors: readonly number[]): number[] {
  return argbColors.map((argb) => argb >>> 0);
}

/** The events of user actions; one method per event, none awaited. */
export class PosthogUserCapture {
  static #instance: PosthogUserCapture | undefined;

  static get instance(): PosthogUserCapture {
    PosthogUserCapture.#instance ??= new PosthogUserCapture();
    return PosthogUserCapture.#instance;
  }

  private constructor() {}

  // Sign-in

  loginSendOTPClicked(mobile: string): void {
    sendCapture('loginSendOTPClicked', { mobile });
  }

  resendOTPClicked(mobile: string): void {
    sendCapture('ResendOTPButtonClicked', { mobile });
  }

  otpVerifyClicked(mobile: string): void {
    sendCapture('otpVerifyClicked', { mobile });
  }

  /** The next identification must start a new identity, so the client is reset at once. */
  logoutUserClicked(): void {
    sendCapture('LogoutUserButtonClicked');
    sendReset();
  }

  // Customers tab

  customerCardClicked(customer: string): void {
    sendCapture('customerCardClicked', { customer });
  }

  sortCustomersClicked(descendingBalance: boolean): void {
    sendCapture('sortCustomersClicked', { descendingBalance });
  }

  filterColorCustomersClicked(argbColors: readonly number[]): void {
    sendCapture('filterColorsCustomersClicked', { colorInt: colorInts(argbColors) });
  }

  filterGroupsCustomersClicked(groupNames: readonly string[]): void {
    sendCapture('filterGroupsCustomersClicked', { filterGroups: [...groupNames] });
  }

  // Vendors tab

  vendorCardClicked(vendor: string): void {
    sendCapture('VendorCardClicked', { vendor });
  }

  sortVendorsClicked(descendingBalance: boolean): void {
    sendCapture('sortVendorsClicked', { descendingBalance });
  }

  filterColorVendorsClicked(argbColors: readonly number[]): void {
    sendCapture('filterColorsVendorsClicked', { colorInt: colorInts(argbColors) });
  }

  filterGroupsVendorsClicked(groupNames: readonly string[]): void {
    sendCapture('filterGroupsVendorsClicked', { filterGroups: [...groupNames] });
  }

  // Sales tab

  customerCardSalesClicked(customer: string): void {
    sendCapture('customerCardSalesClicked', { customer });
  }

  sortCustomersSalesClicked(descendingBalance: boolean): void {
    sendCapture('sortCustomersSalesClicked', { descendingBalance });
  }

  currentFYFilterSalesClicked(): void {
    sendCapture('currentFYFilterSalesClicked');
  }

  currentMonthFilterSalesClicked(): void {
    sendCapture('currentMonthFilterSalesClicked');
  }

  /** `groupName` null stands for "All groups". */
  filterGroupCustomersSalesClicked(groupName: string | null): void {
    sendCapture('filterGroupCustomersSalesClicked', { filterGroup: groupName });
  }

  // Pending invoices tab

  invoiceCardClicked(customer: string): void {
    sendCapture('invoiceCardClicked', { customer });
  }

  sortInvoicesClicked(descendingDays: boolean): void {
    sendCapture('sortInvoicesClicked', { descendingDays });
  }

  filterColorInvoicesClicked(argbColors: readonly number[]): void {
    sendCapture('filterColorInvoicesClicked', { colorInt: colorInts(argbColors) });
  }

  filterGroupInvoicesClicked(groupName: string | null): void {
    sendCapture('filterGroupInvoicesClicked', { filterGroup: groupName });
  }

  // Customer profile

  customerProfileOutstandingTabClicked(customer: string): void {
    sendCapture('customerProfileOutstandingTabClicked', { customer });
  }

  customerProfileSalesTabClicked(customer: string): void {
    sendCapture('customerProfileSalesTabClicked', { customer });
  }

  customerProfileReceiptsTabClicked(customer: string): void {
    sendCapture('customerProfileReceiptsTabClicked', { customer });
  }

  customerLedgerClicked(customer: string): void {
    sendCapture('customerLedgerClicked', { customer });
  }

  /** "language" is always sent, null unless the caller names the reminder's language. */
  whatsappReminderClickedForCustomer(customer: string, language: string | null = null): void {
    sendCapture('whatsappReminderClickedForCustomer', { customer, language });
  }

  customerCallClicked(customer: string): void {
    sendCapture('customerCallClicked', { customer });
  }

  customerProfileAnalysisClicked(customer: string): void {
    sendCapture('customerProfileAnalysisClicked', { customer });
  }

  // Vendor profile

  vendorProfileOutstandingTabClicked(vendor: string): void {
    sendCapture('vendorProfileOutstandingTabClicked', { vendor });
  }

  vendorProfileBillsTabClicked(vendor: string): void {
    sendCapture('vendorProfileBillsTabClicked', { vendor });
  }

  vendorProfilePaymentsTabClicked(vendor: string): void {
    sendCapture('vendorProfilePaymentsTabClicked', { vendor });
  }

  vendorLedgerClicked(vendor: string): void {
    sendCapture('vendorLedgerClicked', { vendor });
  }

  whatsappReminderClickedForVendor(vendor: string, language: string | null = null): void {
    sendCapture('whatsappReminderClickedForVendor', { vendor, language });
  }

  vendorCallClicked(vendor: string): void {
    sendCapture('vendorCallClicked', { vendor });
  }

  // Follow-ups

  /** One entry of the follow-up log, whatever wrote it: a reminder, a call, a share or a typed note. */
  followUpAdded(kind: string, customer: string): void {
    sendCapture('followUpAdded', { kind, customer });
  }

  // Ledger, reports, get started

  /** Names the party as the profiles' events do; the statement's address is a bearer link and stays out. */
  partyLedgerShareClicked(party: 'customer' | 'vendor', name: string): void {
    sendCapture('partyLedgerShareClicked', party === 'customer' ? { customer: name } : { vendor: name });
  }

  /** A customer's outstanding picture carrying the UPI QR code was handed to the share sheet. */
  upiQrShared(customer: string): void {
    sendCapture('upiQrShared', { customer });
  }

  filterGroupsCompanySalesVReceiptsClicked(groupName: string | null): void {
    sendCapture('filterGroupsCompanySalesVReceiptsClicked', { filterGroup: groupName });
  }

  filterGroupsAgeingAnalysisClicked(groupName: string | null): void {
    sendCapture('filterGroupsAgeingAnalysisClicked', { filterGroup: groupName });
  }

  /** `cellTotal` is the sum of the cell's pending amounts (0 for an empty cell), sent as text. */
  ageingAnalysisBucketClicked(xLabel: string, yLabel: string, cellTotal: number): void {
    sendCapture('ageingAnalysisBucketClicked', { xLabel, yLabel, cellVal: String(cellTotal) });
  }

  // The key really is "descendingBalance" here: it has always carried the user's mobile number.

  contactWhatsAppClicked(userMobileNo: string | null): void {
    sendCapture('contactWhatsAppClicked', { descendingBalance: userMobileNo });
  }

  contactFormClicked(userMobileNo: string | null): void {
    sendCapture('contactFormClicked', { descendingBalance: userMobileNo });
  }
}
