/*
 * Feeds readBuildSettings hand-made variables and checks how their names map to flavours and
 * environments, that values are trimmed, and what absent ones become: an empty key or domain, a
 * default title, and no cloud options at all for an incomplete set.
 */
import { describe, expect, it } from 'vitest';
import { Environment, Flavor } from '@/shell/environment';
import { readBuildSettings } from './build-settings';

/**
 * A complete set of the five required options without a measurement id, so the result must not
 * carry one.
 */
const PROD_FIREBASE = {
  VITE_FIREBASE_PROD_API_KEY: 'prod-api-key',
  VITE_FIREBASE_PROD_APP_ID: '1:123:android:abc',
  VITE_FIREBASE_PROD_MESSAGING_SENDER_ID: '123',
  VITE_FIREBASE_PROD_PROJECT_ID: 'vexa-prod',
  VITE_FIREBASE_PROD_STORAGE_BUCKET: 'vexa-prod.appspot.com',
};

describe('the build settings', () => {
  it('take a flavour’s cloud options only when all five are set, the Kakao key and the Google clients of each environment', () => {
    // The spaces around some values check the trimming.
    const settings = readBuildSettings({
      ...PROD_FIREBASE,
      VITE_FIREBASE_DEV_API_KEY: 'dev-key',
      VITE_FIREBASE_DEV_PROJECT_ID: 'vexa-dev',
      VITE_KAKAO_APP_KEY_PRODUCTION: ' 0123456789abcdef0123456789abcdef ',
      VITE_SUPPORT_EMAIL: 'support@vexa.example',
      VITE_FIREBASE_DEV_VAPID_KEY: ' BDevVapidKey ',
      VITE_GOOGLE_CLIENT_ID_TESTING: 'app.apps.googleusercontent.com',
      VITE_GOOGLE_SERVER_CLIENT_ID_TESTING: ' web.apps.googleusercontent.com ',
    });
    expect(settings.cloudServices[Flavor.prod]).toEqual({
      apiKey: 'prod-api-key',
      appId: '1:123:android:abc',
      messagingSenderId: '123',
      projectId: 'vexa-prod',
      storageBucket: 'vexa-prod.appspot.com',
    });
    // Two of the five options are not enough, so the whole set is dropped instead of being passed
    // on half filled.
    expect(settings.cloudServices[Flavor.dev]).toBeUndefined();
    // The push key is read apart from the cloud options: dev keeps its key although its set is
    // incomplete.
    expect(settings.vapidKeys).toEqual({ [Flavor.prod]: '', [Flavor.dev]: 'BDevVapidKey' });
    expect(settings.kakaoAppKeys).toEqual({
      [Environment.production]: '0123456789abcdef0123456789abcdef',
      [Environment.testing]: '',
    });
    expect(settings.googleSignInConfigs).toEqual({
      [Environment.production]: { clientId: '', serverClientId: '' },
      [Environment.testing]: {
        clientId: 'app.apps.googleusercontent.com',
        serverClientId: 'web.apps.googleusercontent.com',
      },
    });
    // No title was set, so the default applies.
    expect([settings.supportEmail, settings.appTitle, settings.attestationSiteKey]).toEqual([
      'support@vexa.example',
      'Vexa',
      '',
    ]);
  });

  it('take each flavour’s cookie domain, "" where none is set', () => {
    const settings = readBuildSettings({ VITE_COOKIE_DOMAIN_PROD: ' vexa.example ' });
    expect(settings.cookieDomains).toEqual({ [Flavor.prod]: 'vexa.example', [Flavor.dev]: '' });
  });
});
