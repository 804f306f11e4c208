import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

const firebase = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_AUTH_DOMAIN: 'd',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_APP_ID: 'a',
};

describe('readSettings', () => {
  it('falls back to the local cloud, the local sink and placeholders without real numbers', () => {
    const settings = readSettings({});
    expect(settings.firebase).toBeNull();
    expect(settings.posthog).toBeNull();
    expect(settings.localCloudUrl).toBe('');
    expect(settings.supportPhone1).toBe('+91-0000000000');
    expect(settings.supportWhatsApp).toBe('0000000000');
    expect(settings.signUpFormUrl).toBe('/signup-form.html');
    expect(settings.productSite).toMatch(/\.example$/);
    expect(settings.whatsAppEndpoint).toBe('https://api.whatsapp.com');
  });

  it('uses Firebase only when the whole project is named', () => {
    expect(readSettings(firebase).firebase).toEqual({ apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' });
    expect(readSettings({ ...firebase, VITE_FIREBASE_APP_ID: ' ' }).firebase).toBeNull();
  });

  it('uses PostHog only with both its key and host', () => {
    expect(readSettings({ VITE_POSTHOG_KEY: 'phc', VITE_POSTHOG_HOST: 'https://ph.example' }).posthog).toEqual({
      key: 'phc',
      host: 'https://ph.example',
    });
    expect(readSettings({ VITE_POSTHOG_KEY: 'phc' }).posthog).toBeNull();
  });

  it('takes the given contact settings, trimmed', () => {
    const settings = readSettings({
      VITE_SUPPORT_PHONE_1: ' +91-1111111111 ',
      VITE_SUPPORT_PHONE_2: '+91-2222222222',
      VITE_SUPPORT_WHATSAPP: '3333333333',
      VITE_PRODUCT_SITE: 'books.example',
      VITE_SIGNUP_FORM_URL: 'https://forms.example/x',
      VITE_WHATSAPP_ENDPOINT: 'https://wa.example',
      VITE_LOCAL_CLOUD_URL: 'http://127.0.0.1:8080',
    });
    expect(settings).toMatchObject({
      supportPhone1: '+91-1111111111',
      supportPhone2: '+91-2222222222',
      supportWhatsApp: '3333333333',
      productSite: 'books.example',
      signUpFormUrl: 'https://forms.example/x',
      whatsAppEndpoint: 'https://wa.example',
      localCloudUrl: 'http://127.0.0.1:8080',
    });
  });
});
