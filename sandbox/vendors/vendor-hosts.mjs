// Plain JavaScript, so that the build's configuration reads it as well as the sandbox.

/**
 * Vendor hosts the sandbox stands in for. The builds that talk to the sandbox ask them on the app's
 * own origin under `VENDOR_PREFIX`, which the device host hands on to the sandbox.
 */
export const VENDOR_HOSTS = [
  // The cloud project's installations, configuration, tag script and messaging registrations.
  'firebaseinstallations.googleapis.com',
  'firebase.googleapis.com',
  'www.googletagmanager.com',
  'fcmregistrations.googleapis.com',
  // Google Identity Services and the cloud sign-in with its id token.
  'accounts.google.com',
  'identitytoolkit.googleapis.com',
  // The Kakao SDK, its login and its API.
  't1.kakaocdn.net',
  'kauth.kakao.com',
  'kapi.kakao.com',
  // The attribution vendor's Web SDK.
  'websdk.appsflyer.com',
];

/** Where a vendor's request arrives at the sandbox: this prefix, the vendor's host, then its path. */
export const VENDOR_PREFIX = '/vendor/';
