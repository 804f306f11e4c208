import posthog from 'posthog-js';
import { withClientBehaviour } from '../clientBehaviour';
import type { AnalyticsClient } from '../port';
import { posthogTransport } from './transport';

export interface PosthogSettings {
  readonly key: string;
  readonly host: string;
}

/** The PostHog client; only the app's own vocabulary is sent, so every automatic capture is off. */
export function createPosthogClient(settings: PosthogSettings): AnalyticsClient {
  const instance = posthog.init(settings.key, {
    api_host: settings.host,
    autocapture: false,
    capture_pageview: false,
    capture_pageleave: false,
    capture_dead_clicks: false,
    capture_heatmaps: false,
    capture_exceptions: false,
    capture_performance: false,
    rageclick: false,
    disable_session_recording: true,
    disable_surveys: true,
    disable_product_tours: true,
    disable_conversations: true,
    disable_web_experiments: true,
    advanced_disable_flags: true,
    person_profiles: 'identified_only',
  });
  return withClientBehaviour(posthogTransport(instance));
}
