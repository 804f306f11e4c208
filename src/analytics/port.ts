/** Property values the analytics vocabulary uses. */
export type AnalyticsValue = string | number | boolean | null | readonly (string | number)[];
export type AnalyticsProps = Readonly<Record<string, AnalyticsValue>>;

/** The analytics client as the senders use it; calls are fire-and-forget. */
export interface AnalyticsClient {
  capture(event: string, properties?: AnalyticsProps): void;
  screen(name: string, properties?: AnalyticsProps): void;
  identify(userId: string, userProperties: AnalyticsProps): void;
  reset(): void;
}
