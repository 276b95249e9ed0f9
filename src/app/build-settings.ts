import type { GoogleSignInConfig } from '@/core/credentials/credential-services';
import { Environment, Flavor } from '@/shell/environment';

/** The cloud-services options of one flavour. */
export interface CloudServicesOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Analytics' stream; when absent, analytics asks the project's web configuration for it. */
  measurementId?: string;
}

/** What a deployment sets at build time (Vite's `VITE_` variables); none of it is committed but the defaults. */
export interface BuildSettings {
  /** The firm's display name. */
  appTitle: string;
  supportEmail: string;
  /** None where the deployment set no complete set: the cloud services then stay off. */
  cloudServices: Readonly<Record<Flavor, CloudServicesOptions | undefined>>;
  /** The Kakao JavaScript key per environment; "" leaves the Kakao login off there. */
  kakaoAppKeys: Readonly<Record<Environment, string>>;
  /** The Google sign-in's OAuth clients per environment; an empty server client leaves it off there. */
  googleSignInConfigs: Readonly<Record<Environment, GoogleSignInConfig>>;
  /** Each flavour's public key of web push (VAPID); "" leaves push messages off. */
  vapidKeys: Readonly<Record<Flavor, string>>;
  /** The site key of the app-attestation provider; "" leaves attestation off. */
  attestationSiteKey: string;
  /** The brokerage's cookie domain per flavour: its hosts get a short session token with a link. */
  cookieDomains: Readonly<Record<Flavor, string>>;
}

type BuildVariables = Readonly<Record<string, unknown>>;

function variable(env: BuildVariables, name: string): string {
  const value = env[`VITE_${name}`];
  return typeof value === 'string' ? value.trim() : '';
}

function cloudServicesOf(env: BuildVariables, flavor: Flavor): CloudServicesOptions | undefined {
  const prefix = `FIREBASE_${flavor.toUpperCase()}_`;
  const options: CloudServicesOptions = {
    apiKey: variable(env, `${prefix}API_KEY`),
    appId: variable(env, `${prefix}APP_ID`),
    messagingSenderId: variable(env, `${prefix}MESSAGING_SENDER_ID`),
    projectId: variable(env, `${prefix}PROJECT_ID`),
    storageBucket: variable(env, `${prefix}STORAGE_BUCKET`),
  };
  if (!Object.values(options).every((value) => value !== '')) return undefined;
  const measurementId = variable(env, `${prefix}MEASUREMENT_ID`);
  return measurementId === '' ? options : { ...options, measurementId };
}

function googleSignInConfigOf(env: BuildVariables, environment: Environment): GoogleSignInConfig {
  const suffix = environment.toUpperCase();
  return {
    clientId: variable(env, `GOOGLE_CLIENT_ID_${suffix}`),
    serverClientId: variable(env, `GOOGLE_SERVER_CLIENT_ID_${suffix}`),
  };
}

export function readBuildSettings(env: BuildVariables = import.meta.env): BuildSettings {
  return {
    appTitle: variable(env, 'APP_TITLE') || 'Vexa',
    supportEmail: variable(env, 'SUPPORT_EMAIL'),
    cloudServices: {
      [Flavor.prod]: cloudServicesOf(env, Flavor.prod),
      [Flavor.dev]: cloudServicesOf(env, Flavor.dev),
    },
    kakaoAppKeys: {
      [Environment.production]: variable(env, 'KAKAO_APP_KEY_PRODUCTION'),
      [Environment.testing]: variable(env, 'KAKAO_APP_KEY_TESTING'),
    },
    googleSignInConfigs: {
      [Environment.production]: googleSignInConfigOf(env, Environment.production),
      [Environment.testing]: googleSignInConfigOf(env, Environment.testing),
    },
    vapidKeys: {
      [Flavor.prod]: variable(env, 'FIREBASE_PROD_VAPID_KEY'),
      [Flavor.dev]: variable(env, 'FIREBASE_DEV_VAPID_KEY'),
    },
    attestationSiteKey: variable(env, 'ATTESTATION_SITE_KEY'),
    cookieDomains: {
      [Flavor.prod]: variable(env, 'COOKIE_DOMAIN_PROD'),
      [Flavor.dev]: variable(env, 'COOKIE_DOMAIN_DEV'),
    },
  };
}
