export { configureAnalytics } from './configure';
export { PosthogUserCapture } from './posthogCaptures';
export { type IdentifiableUser, PosthogIdentify } from './posthogIdentify';
export { PosthogScreen } from './posthogScreens';
export type { AnalyticsClient, AnalyticsProps, AnalyticsValue } from './port';
