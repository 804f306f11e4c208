/** The app's settings, read once at start-up from the build environment. */
export interface AppSettings {
  readonly firebase: FirebaseAppSettings | null;
  readonly posthog: { readonly key: string; readonly host: string } | null;
  /** Where the local cloud runs; empty means the page's own origin. */
  readonly localCloudUrl: string;
  readonly productSite: string;
  readonly supportPhone1: string;
  readonly supportPhone2: string;
  /** Ten digits, written after "+91" in the click-to-chat link. */
  readonly supportWhatsApp: string;
  readonly signUpFormUrl: string;
  readonly whatsAppEndpoint: string;
  /** The ledger function's address; empty means the local cloud's own function. */
  readonly ledgerFunctionUrl: string;
}

interface FirebaseAppSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
}

export type SettingsSource = Readonly<Record<string, unknown>>;

// Placeholders only (reserved .example names, zero numbers): real values belong in the environment.
const defaults = {
  productSite: 'www.vantori.example',
  supportPhone: '+91-0000000000',
  supportWhatsApp: '0000000000',
  signUpFormUrl: '/signup-form.html',
  // WhatsApp's own click-to-chat address, so reminders open WhatsApp without any setting.
  whatsAppEndpoint: 'https://api.whatsapp.com',
};

function text(env: SettingsSource, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function firebaseOf(env: SettingsSource): FirebaseAppSettings | null {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const authDomain = text(env, 'VITE_FIREBASE_AUTH_DOMAIN');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = text(env, 'VITE_FIREBASE_APP_ID');
  // Firebase is used only when the whole project is named; otherwise the local cloud serves.
  if (!apiKey || !authDomain || !projectId || !appId) return null;
  return { apiKey, authDomain, projectId, appId };
}

export function readSettings(env: SettingsSource): AppSettings {
  const posthogKey = text(env, 'VITE_POSTHOG_KEY');
  const posthogHost = text(env, 'VITE_POSTHOG_HOST');
  return {
    firebase: firebaseOf(env),
    posthog: posthogKey && posthogHost ? { key: posthogKey, host: posthogHost } : null,
    localCloudUrl: text(env, 'VITE_LOCAL_CLOUD_URL'),
    productSite: text(env, 'VITE_PRODUCT_SITE') || defaults.productSite,
    supportPhone1: text(env, 'VITE_SUPPORT_PHONE_1') || defaults.supportPhone,
    supportPhone2: text(env, 'VITE_SUPPORT_PHONE_2') || defaults.supportPhone,
    supportWhatsApp: text(env, 'VITE_SUPPORT_WHATSAPP') || defaults.supportWhatsApp,
    signUpFormUrl: text(env, 'VITE_SIGNUP_FORM_URL') || defaults.signUpFormUrl,
    whatsAppEndpoint: text(env, 'VITE_WHATSAPP_ENDPOINT') || defaults.whatsAppEndpoint,
    ledgerFunctionUrl: text(env, 'VITE_LEDGER_FUNCTION_URL'),
  };
}
