export { configureAnalytics } from './configure';
export type { AnalyticsClient, AnalyticsProps, AnalyticsValue } from './port';
export { PosthogUserCapture } from './posthogCaptures';
export { type IdentifiableUser, PosthogIdentify } from './posthogIdentify';
export { PosthogScreen, type ScreenName, screenNames } from './posthogScreens';
