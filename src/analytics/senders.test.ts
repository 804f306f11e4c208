import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configureAnalytics } from './configure';
import type { AnalyticsClient, AnalyticsProps } from './port';
import { PosthogUserCapture } from './posthogCaptures';
import { PosthogIdentify } from './posthogIdentify';
import { PosthogScreen } from './posthogScreens';

type Call =
  | { kind: 'capture' | 'screen'; name: string; properties: AnalyticsProps | undefined }
  | { kind: 'identify'; name: string; properties: AnalyticsProps }
  | { kind: 'resume'; name: string }
  | { kind: 'reset' };

function recordingClient(): { client: AnalyticsClient; calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    client: {
      capture: (name, properties) => calls.push({ kind: 'capture', name, properties }),
      screen: (name, properties) => calls.push({ kind: 'screen', name, properties }),
      identify: (name, properties) => calls.push({ kind: 'identify', name, properties }),
      resumeScreen: (name) => calls.push({ kind: 'resume', name }),
      reset: () => calls.push({ kind: 'reset' }),
    },
  };
}

const events = PosthogUserCapture.instance;
const screens = PosthogScreen.instance;

// Green, orange and red as ARGB ints; red is given signed, as a 32-bit int can arrive.
const GREEN = 0xff4caf50;
const ORANGE = 0xffff9800;
const RED_SIGNED = 0xfff44336 | 0;

let calls: Call[];
beforeEach(() => {
  const recording = recordingClient();
  calls = recording.calls;
  configureAnalytics(recording.client);
});

describe('PosthogUserCapture', () => {
  it.each<[string, () => void, string, AnalyticsProps | undefined]>([
    ['loginSendOTPClicked', () => events.loginSendOTPClicked('+919876543210'), 'loginSendOTPClicked', { mobile: '+919876543210' }],
    ['resendOTPClicked', () => events.resendOTPClicked('+919876543210'), 'ResendOTPButtonClicked', { mobile: '+919876543210' }],
    ['otpVerifyClicked', () => events.otpVerifyClicked('+919876543210'), 'otpVerifyClicked', { mobile: '+919876543210' }],
    ['customerCardClicked', () => events.customerCardClicked('Sharma Traders'), 'customerCardClicked', { customer: 'Sharma Traders' }],
    ['sortCustomersClicked', () => events.sortCustomersClicked(true), 'sortCustomersClicked', { descendingBalance: true }],
    [
      'filterColorCustomersClicked',
      () => events.filterColorCustomersClicked([RED_SIGNED, GREEN]),
      'filterColorsCustomersClicked',
      { colorInt: [0xfff44336, GREEN] },
    ],
    [
      'filterGroupsCustomersClicked',
      () => events.filterGroupsCustomersClicked(['North', 'South']),
      'filterGroupsCustomersClicked',
      { filterGroups: ['North', 'South'] },
    ],
    ['vendorCardClicked', () => events.vendorCardClicked('Gupta Steel'), 'VendorCardClicked', { vendor: 'Gupta Steel' }],
    ['sortVendorsClicked', () => events.sortVendorsClicked(false), 'sortVendorsClicked', { descendingBalance: false }],
    ['filterColorVendorsClicked', () => events.filterColorVendorsClicked([ORANGE]), 'filterColorsVendorsClicked', { colorInt: [4294940672] }],
    ['filterGroupsVendorsClicked', () => events.filterGroupsVendorsClicked([]), 'filterGroupsVendorsClicked', { filterGroups: [] }],
    ['customerCardSalesClicked', () => events.customerCardSalesClicked('Sharma Traders'), 'customerCardSalesClicked', { customer: 'Sharma Traders' }],
    ['sortCustomersSalesClicked', () => events.sortCustomersSalesClicked(true), 'sortCustomersSalesClicked', { descendingBalance: true }],
    ['currentFYFilterSalesClicked', () => events.currentFYFilterSalesClicked(), 'currentFYFilterSalesClicked', undefined],
    ['currentMonthFilterSalesClicked', () => events.currentMonthFilterSalesClicked(), 'currentMonthFilterSalesClicked', undefined],
    ['filterGroupCustomersSalesClicked', () => events.filterGroupCustomersSalesClicked('North'), 'filterGroupCustomersSalesClicked', { filterGroup: 'North' }],
    [
      'filterGroupCustomersSalesClicked (All groups)',
      () => events.filterGroupCustomersSalesClicked(null),
      'filterGroupCustomersSalesClicked',
      { filterGroup: null },
    ],
    ['invoiceCardClicked', () => events.invoiceCardClicked('Sharma Traders'), 'invoiceCardClicked', { customer: 'Sharma Traders' }],
    ['sortInvoicesClicked', () => events.sortInvoicesClicked(true), 'sortInvoicesClicked', { descendingDays: true }],
    ['filterColorInvoicesClicked', () => events.filterColorInvoicesClicked([ORANGE, GREEN]), 'filterColorInvoicesClicked', { colorInt: [ORANGE, GREEN] }],
    ['filterGroupInvoicesClicked (All groups)', () => events.filterGroupInvoicesClicked(null), 'filterGroupInvoicesClicked', { filterGroup: null }],
    ['customerProfileOutstandingTabClicked', () => events.customerProfileOutstandingTabClicked('A'), 'customerProfileOutstandingTabClicked', { customer: 'A' }],
    ['customerProfileSalesTabClicked', () => events.customerProfileSalesTabClicked('A'), 'customerProfileSalesTabClicked', { customer: 'A' }],
    ['customerProfileReceiptsTabClicked', () => events.customerProfileReceiptsTabClicked('A'), 'customerProfileReceiptsTabClicked', { customer: 'A' }],
    ['customerLedgerClicked', () => events.customerLedgerClicked('A'), 'customerLedgerClicked', { customer: 'A' }],
    [
      'whatsappReminderClickedForCustomer',
      () => events.whatsappReminderClickedForCustomer('A'),
      'whatsappReminderClickedForCustomer',
      { customer: 'A', language: null },
    ],
    [
      'whatsappReminderClickedForCustomer (Hindi)',
      () => events.whatsappReminderClickedForCustomer('A', 'hindi'),
      'whatsappReminderClickedForCustomer',
      { customer: 'A', language: 'hindi' },
    ],
    ['customerCallClicked', () => events.customerCallClicked('A'), 'customerCallClicked', { customer: 'A' }],
    ['customerProfileAnalysisClicked', () => events.customerProfileAnalysisClicked('A'), 'customerProfileAnalysisClicked', { customer: 'A' }],
    ['vendorProfileOutstandingTabClicked', () => events.vendorProfileOutstandingTabClicked('V'), 'vendorProfileOutstandingTabClicked', { vendor: 'V' }],
    ['vendorProfileBillsTabClicked', () => events.vendorProfileBillsTabClicked('V'), 'vendorProfileBillsTabClicked', { vendor: 'V' }],
    ['vendorProfilePaymentsTabClicked', () => events.vendorProfilePaymentsTabClicked('V'), 'vendorProfilePaymentsTabClicked', { vendor: 'V' }],
    ['vendorLedgerClicked', () => events.vendorLedgerClicked('V'), 'vendorLedgerClicked', { vendor: 'V' }],
    [
      'whatsappReminderClickedForVendor',
      () => events.whatsappReminderClickedForVendor('V'),
      'whatsappReminderClickedForVendor',
      { vendor: 'V', language: null },
    ],
    ['vendorCallClicked', () => events.vendorCallClicked('V'), 'vendorCallClicked', { vendor: 'V' }],
    ['followUpAdded', () => events.followUpAdded('whatsapp_hindi', 'Sharma Traders'), 'followUpAdded', { kind: 'whatsapp_hindi', customer: 'Sharma Traders' }],
    ['partyLedgerShareClicked (customer)', () => events.partyLedgerShareClicked('customer', 'A'), 'partyLedgerShareClicked', { customer: 'A' }],
    ['partyLedgerShareClicked (vendor)', () => events.partyLedgerShareClicked('vendor', 'V'), 'partyLedgerShareClicked', { vendor: 'V' }],
    ['upiQrShared', () => events.upiQrShared('Joshi Kirana'), 'upiQrShared', { customer: 'Joshi Kirana' }],
    [
      'filterGroupsCompanySalesVReceiptsClicked',
      () => events.filterGroupsCompanySalesVReceiptsClicked('East'),
      'filterGroupsCompanySalesVReceiptsClicked',
      { filterGroup: 'East' },
    ],
    [
      'filterGroupsAgeingAnalysisClicked (All groups)',
      () => events.filterGroupsAgeingAnalysisClicked(null),
      'filterGroupsAgeingAnalysisClicked',
      { filterGroup: null },
    ],
    [
      'ageingAnalysisBucketClicked',
      () => events.ageingAnalysisBucketClicked('0-45', '1L-5L', 152300.5),
      'ageingAnalysisBucketClicked',
      { xLabel: '0-45', yLabel: '1L-5L', cellVal: '152300.5' },
    ],
    [
      'ageingAnalysisBucketClicked (empty cell)',
      () => events.ageingAnalysisBucketClicked('>60', '<1L', 0),
      'ageingAnalysisBucketClicked',
      { xLabel: '>60', yLabel: '<1L', cellVal: '0' },
    ],
    ['contactWhatsAppClicked', () => events.contactWhatsAppClicked('9876543210'), 'contactWhatsAppClicked', { descendingBalance: '9876543210' }],
    ['contactWhatsAppClicked (no user)', () => events.contactWhatsAppClicked(null), 'contactWhatsAppClicked', { descendingBalance: null }],
    ['contactFormClicked', () => events.contactFormClicked('9876543210'), 'contactFormClicked', { descendingBalance: '9876543210' }],
  ])('%s sends one capture with its name and properties', (_label, send, name, properties) => {
    send();
    expect(calls).toEqual([{ kind: 'capture', name, properties }]);
  });

  it('resets the client right after the logout event', () => {
    events.logoutUserClicked();
    expect(calls).toEqual([{ kind: 'capture', name: 'LogoutUserButtonClicked', properties: undefined }, { kind: 'reset' }]);
  });
});

describe('PosthogScreen', () => {
  it.each<[string, () => void, string, AnalyticsProps | undefined]>([
    ['loginScreen', () => screens.loginScreen(), 'Login Screen', undefined],
    ['otpScreen', () => screens.otpScreen('+919876543210'), 'OTP Screen', { mobile: '+919876543210' }],
    ['homeScreen', () => screens.homeScreen(), 'Home Screen', undefined],
    ['customersScreen', () => screens.customersScreen(), 'Customers Screen', undefined],
    ['vendorsScreen', () => screens.vendorsScreen(), 'Vendors Screen', undefined],
    ['pendingInvoicesScreen', () => screens.pendingInvoicesScreen(), 'Pending Invoices Screen', undefined],
    ['salesTabScreen', () => screens.salesTabScreen(), 'Sales Tab Screen', undefined],
    ['settingsTabScreen', () => screens.settingsTabScreen(), 'Settings Tab Screen', undefined],
    ['customerProfileScreen', () => screens.customerProfileScreen('Sharma Traders'), "Customer's Profile Screen", { customer: 'Sharma Traders' }],
    ['vendorProfileScreen', () => screens.vendorProfileScreen('Gupta Steel'), "Vendor's Profile Screen", { customer: 'Gupta Steel' }],
    ['customerAnalyticsScreen', () => screens.customerAnalyticsScreen('Sharma Traders'), "Customer's Analytics Screen", { customer: 'Sharma Traders' }],
    ['salesVSReceiptsScreen', () => screens.salesVSReceiptsScreen(), 'Company SalesVSReceipts Screen', undefined],
    ['ageingAnalysisScreen', () => screens.ageingAnalysisScreen(), 'Company Ageing Analysis Screen', undefined],
    ['followUpsScreen', () => screens.followUpsScreen(), 'Follow-ups Screen', undefined],
    ['customerFollowUpsScreen', () => screens.customerFollowUpsScreen('Sharma Traders'), "Customer's Follow-ups Screen", { customer: 'Sharma Traders' }],
  ])('%s sends one screen view', (_label, send, name, properties) => {
    send();
    expect(calls).toEqual([{ kind: 'screen', name, properties }]);
  });

  it('resumes a screen without a view', () => {
    screens.resume("Customer's Profile Screen");
    expect(calls).toEqual([{ kind: 'resume', name: "Customer's Profile Screen" }]);
  });
});

describe('PosthogIdentify', () => {
  const user = { uid: 'u1', name: 'Asha', mobileNo: '9876543210' };

  it('identifies by uid with the user and company properties', () => {
    PosthogIdentify.instance.identifyUser(user, 'Sharma Traders');
    expect(calls).toEqual([
      { kind: 'identify', name: 'u1', properties: { userId: 'u1', name: 'Asha', mobile: '9876543210', activeCompany: 'Sharma Traders' } },
    ]);
  });

  it('sends activeCompany null while no company is active', () => {
    PosthogIdentify.instance.identifyUser(user, null);
    expect(calls).toEqual([{ kind: 'identify', name: 'u1', properties: { userId: 'u1', name: 'Asha', mobile: '9876543210', activeCompany: null } }]);
  });

  it.each([null, { ...user, uid: null }])('sends nothing without a user record (%o)', (missing) => {
    PosthogIdentify.instance.identifyUser(missing, 'Sharma Traders');
    expect(calls).toEqual([]);
  });
});

describe('sending', () => {
  it('drops reports made before a client is configured', async () => {
    vi.resetModules();
    const fresh = await import('./index');
    const early = recordingClient();
    fresh.PosthogUserCapture.instance.customerCardClicked('dropped');
    fresh.configureAnalytics(early.client);
    fresh.PosthogUserCapture.instance.customerCardClicked('kept');
    expect(early.calls).toEqual([{ kind: 'capture', name: 'customerCardClicked', properties: { customer: 'kept' } }]);
  });

  it('keeps one instance of each sender', () => {
    expect(PosthogUserCapture.instance).toBe(events);
    expect(PosthogScreen.instance).toBe(screens);
    expect(PosthogIdentify.instance).toBe(PosthogIdentify.instance);
  });

  it('never throws into the caller when the client fails, and logs the failure', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('client down');
    const fail = () => {
      throw failure;
    };
    configureAnalytics({ capture: fail, screen: fail, resumeScreen: fail, identify: fail, reset: fail });

    expect(() => {
      events.customerCardClicked('A');
      events.logoutUserClicked();
      screens.homeScreen();
      PosthogIdentify.instance.identifyUser({ uid: 'u1', name: 'A', mobileNo: '1' }, null);
    }).not.toThrow();
    // The logout reset is still attempted after its capture failed.
    expect(error).toHaveBeenCalledTimes(5);
    expect(error.mock.calls.every((args) => args.includes(failure))).toBe(true);
    error.mockRestore();
  });
});
