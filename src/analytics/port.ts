/** Property values the analytics vocabulary uses. */
type AnalyticsValue = string | number | boolean | null | readonly (string | number)[];
export type AnalyticsProps = Readonly<Record<string, AnalyticsValue>>;

/** What goes out to an analytics service; calls are fire-and-forget. */
export interface AnalyticsTransport {
  capture(event: string, properties?: AnalyticsProps): void;
  screen(name: string, properties?: AnalyticsProps): void;
  identify(userId: string, userProperties: AnalyticsProps): void;
  reset(): void;
}

/** The analytics client as the senders use it: the transport, and the screen it remembers. */
export interface AnalyticsClient extends AnalyticsTransport {
  /** A screen shown again without a new view (a page back on top): later events name it again. */
  resumeScreen(name: string): void;
}
