import { sendScreen } from './configure';

/** Screen views; one method per screen. */
export class PosthogScreen {
  static #instance: PosthogScreen | undefined;

  static get instance(): PosthogScreen {
    PosthogScreen.#instance ??= new PosthogScreen();
    return PosthogScreen.#instance;
  }

  private constructor() {}

  loginScreen(): void {
    sendScreen('Login Screen');
  }

  otpScreen(mobile: string): void {
    sendScreen('OTP Screen', { mobile });
  }

  homeScreen(): void {
    sendScreen('Home Screen');
  }

  /** Also what the Reports tab sends. */
  customersScreen(): void {
    sendScreen('Customers Screen');
  }

  vendorsScreen(): void {
    sendScreen('Vendors Screen');
  }

  pendingInvoicesScreen(): void {
    sendScreen('Pending Invoices Screen');
  }

  salesTabScreen(): void {
    sendScreen('Sales Tab Screen');
  }

  settingsTabScreen(): void {
    sendScreen('Settings Tab Screen');
  }

  customerProfileScreen(customer: string): void {
    sendScreen("Customer's Profile Screen", { customer });
  }

  /** The vendor's name goes under "customer", as the dashboards expect. */
  vendorProfileScreen(vendor: string): void {
    sendScreen("Vendor's Profile Screen", { customer: vendor });
  }

  customerAnalyticsScreen(customer: string): void {
    sendScreen("Customer's Analytics Screen", { customer });
  }

  salesVSReceiptsScreen(): void {
    sendScreen('Company SalesVSReceipts Screen');
  }

  ageingAnalysisScreen(): void {
    sendScreen('Company Ageing Analysis Screen');
  }
}
