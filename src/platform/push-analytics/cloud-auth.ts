import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  browserLocalPersistence,
  browserSessionPersistence,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  indexedDBLocalPersistence,
  initializeAuth,
  signInWithCredential,
  signOut,
} from 'firebase/auth';

/**
 * The cloud authentication of an application, kept as `getAuth` keeps it but without its popup and
 * redirect handler: every sign-in here hands the SDK a credential, so that handler's code (and its
 * redirect check at start) would only be loaded before the first screen for nothing.
 */
export function getCloudAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence],
  });
}

// The calls of the Google sign-in; importing them from here keeps the rest of the SDK out of the build.
export { GoogleAuthProvider, getAdditionalUserInfo, signInWithCredential, signOut };
