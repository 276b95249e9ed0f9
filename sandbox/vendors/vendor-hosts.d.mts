/** Vendor hosts the sandbox stands in for. */
export const VENDOR_HOSTS: readonly [
  'firebaseinstallations.googleapis.com',
  'firebase.googleapis.com',
  'www.googletagmanager.com',
  'fcmregistrations.googleapis.com',
  'accounts.google.com',
  'identitytoolkit.googleapis.com',
  't1.kakaocdn.net',
  'kauth.kakao.com',
  'kapi.kakao.com',
  'websdk.appsflyer.com',
];
/** Where a vendor's request arrives at the sandbox: this prefix, the vendor's host, then its path. */
export const VENDOR_PREFIX: '/vendor/';
