import type { AnalyticsProps, AnalyticsTransport } from '../port';

/** The part of a posthog-js instance the app uses. */
export interface PosthogLike {
  capture(event: string, properties?: Record<string, unknown>): unknown;
  identify(distinctId: string, userPropertiesToSet?: Record<string, unknown>): void;
  reset(): void;
}

/** Maps the port onto posthog-js, which has no screen view of its own: a screen is a "$screen" event. */
export function posthogTransport(posthog: PosthogLike): AnalyticsTransport {
  return {
    capture(event, properties) {
      posthog.capture(event, properties === undefined ? undefined : { ...properties });
    },
    screen(name, properties?: AnalyticsProps) {
      posthog.capture('$screen', { ...properties, $screen_name: name });
    },
    identify(userId, userProperties) {
      posthog.identify(userId, { ...userProperties });
    },
    reset() {
      posthog.reset();
    },
  };
}
