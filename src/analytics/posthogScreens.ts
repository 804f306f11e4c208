import { resumeScreen, sendScreen } from './configure';

/** The screen names the views send. */
export const screenNames = {
  login: 'Login Screen',
  otp: 'OTP Screen',
  home: 'Home Screen',
  customers: 'Customers Screen',
  vendors: 'Vendors Screen',
  pendingInvoices: 'Pending Invoices Screen',
  salesTab: 'Sales Tab Screen',
  settingsTab: 'Settings Tab Screen',
  customerProfile: "Customer's Profile Screen",
  vendorProfile: "Vendor's Profile Screen",
  customerAnalytics: "Customer's Analytics Screen",
  salesVSReceipts: 'Company SalesVSReceipts Screen',
  ageingAnalysis: 'Company Ageing Analysis Screen',
  followUps: 'Follow-ups Screen',
  customerFollowUps: "Customer's Follow-ups Screen",
} as const;

export type ScreenName = (typeof screenNames)[keyof typeof screenNames];

/** Screen views; one method per screen. */
export class PosthogScreen {
  static #instance: PosthogScreen | undefined;

  static get instance(): PosthogScreen {
    PosthogScreen.#instance ??= new PosthogScreen();
    return PosthogScreen.#instance;
  }

  private constructor() {}

  /** A screen shown again by going back: no new view, but later events name it. */
  resume(name: ScreenName): void {
    resumeScreen(name);
  }

  loginScreen(): void {
    sendScreen(screenNames.login);
  }

  otpScreen(mobile: string): void {
    sendScreen(screenNames.otp, { mobile });
  }

  homeScreen(): void {
    sendScreen(screenNames.home);
  }

  /** Also what the Reports tab sends. */
  customersScreen(): void {
    sendScreen(screenNames.customers);
  }

  vendorsScreen(): void {
    sendScreen(screenNames.vendors);
  }

  pendingInvoicesScreen(): void {
    sendScreen(screenNames.pendingInvoices);
  }

  salesTabScreen(): void {
    sendScreen(screenNames.salesTab);
  }

  settingsTabScreen(): void {
    sendScreen(screenNames.settingsTab);
  }

  customerProfileScreen(customer: string): void {
    sendScreen(screenNames.customerProfile, { customer });
  }

  /** The vendor's name goes under "customer", as the dashboards expect. */
  vendorProfileScreen(vendor: string): void {
    sendScreen(screenNames.vendorProfile, { customer: vendor });
  }

  customerAnalyticsScreen(customer: string): void {
    sendScreen(screenNames.customerAnalytics, { customer });
  }

  salesVSReceiptsScreen(): void {
    sendScreen(screenNames.salesVSReceipts);
  }

  ageingAnalysisScreen(): void {
    sendScreen(screenNames.ageingAnalysis);
  }

  followUpsScreen(): void {
    sendScreen(screenNames.followUps);
  }

  customerFollowUpsScreen(customer: string): void {
    sendScreen(screenNames.customerFollowUps, { customer });
  }
}
