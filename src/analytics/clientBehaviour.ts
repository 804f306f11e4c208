import type { AnalyticsClient, AnalyticsProps, AnalyticsTransport } from './port';

const SCREEN_NAME_KEY = '$screen_name';

/**
 * What every client adds on its own: the last screen name ("/" excepted) goes under "$screen_name"
 * into later events that have properties and do not name a screen themselves.
 */
export function withClientBehaviour(inner: AnalyticsTransport): AnalyticsClient {
  let lastScreen: string | null = null;
  return {
    capture(event, properties) {
      inner.capture(event, withScreenName(properties, lastScreen));
    },
    screen(name, properties) {
      if (name !== '/') lastScreen = name;
      inner.screen(name, properties);
    },
    resumeScreen(name) {
      if (name !== '/') lastScreen = name;
    },
    identify(userId, userProperties) {
      inner.identify(userId, userProperties);
    },
    reset() {
      inner.reset();
    },
  };
}

function withScreenName(properties: AnalyticsProps | undefined, screen: string | null): AnalyticsProps | undefined {
  if (properties === undefined || screen === null || SCREEN_NAME_KEY in properties) return properties;
  return { ...properties, [SCREEN_NAME_KEY]: screen };
}
