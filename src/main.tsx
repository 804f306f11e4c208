import type { AnalyticsClient } from './analytics/port';
import type { OpenCloud } from './mount';
import { type AppSettings, readSettings } from './platform/settings';

/** Firebase when its project is configured, the local cloud otherwise; loaded only when chosen. */
async function chooseCloud(settings: AppSettings): Promise<OpenCloud> {
  if (settings.firebase !== null) {
    const { createFirebaseCloud } = await import('./cloud/firebase');
    const firebase = settings.firebase;
    return () => createFirebaseCloud(firebase);
  }
  const { createLocalCloud } = await import('./cloud/local');
  const base = settings.localCloudUrl || window.location.origin;
  return () => createLocalCloud(base);
}

async function chooseAnalytics(settings: AppSettings): Promise<AnalyticsClient> {
  if (settings.posthog !== null) {
    const { createPosthogClient } = await import('./analytics/posthog');
    return createPosthogClient(settings.posthog);
  }
  const { createLocalAnalyticsClient } = await import('./analytics/local');
  return createLocalAnalyticsClient(settings.localCloudUrl || window.location.origin);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Start-up: the adapters start loading at once, side by side with the app. The app's libraries are
 * evaluated one stage after another, each in a task of its own, so the page can answer between them
 * instead of being blocked once for all of them (index.html has the browser fetch every stage at once).
 */
async function main(): Promise<void> {
  const settings = readSettings(import.meta.env);
  const cloud = chooseCloud(settings);
  const analytics = chooseAnalytics(settings);
  // Their failures are reported once the app is mounted; until then they must not count as unhandled.
  for (const loading of [cloud, analytics]) loading.catch(() => undefined);
  await import('./reactStage');
  await nextTask();
  await import('./ionicStage');
  await nextTask();
  const { mountApp } = await import('./mount');
  mountApp(settings, cloud, analytics);
}

main().catch((error: unknown) => console.error('Vantori could not start', error));
