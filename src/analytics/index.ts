export { configureAnalytics } from './configure';
export type { AnalyticsClient } from './port';
export { PosthogUserCapture } from './posthogCaptures';
export { PosthogIdentify } from './posthogIdentify';
export { PosthogScreen, type ScreenName, screenNames } from './posthogScreens';
