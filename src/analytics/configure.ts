import type { AnalyticsClient, AnalyticsProps } from './port';

let configured: AnalyticsClient | null = null;

/** Chooses the client every sender reports to; until then reports are dropped. */
export function configureAnalytics(client: AnalyticsClient): void {
  configured = client;
}

// Reports are fire-and-forget: a failing client must never break the screen that reported.
function report(call: (client: AnalyticsClient) => void): void {
  if (configured === null) return;
  try {
    call(configured);
  } catch (error) {
    console.error('Analytics call failed', error);
  }
}

export function sendCapture(event: string, properties?: AnalyticsProps): void {
  report((client) => client.capture(event, properties));
}

export function sendScreen(name: string, properties?: AnalyticsProps): void {
  report((client) => client.screen(name, properties));
}

export function resumeScreen(name: string): void {
  report((client) => client.resumeScreen(name));
}

export function sendIdentify(userId: string, userProperties: AnalyticsProps): void {
  report((client) => client.identify(userId, userProperties));
}

export function sendReset(): void {
  report((client) => client.reset());
}
