export { PreferenceStore } from './preference-store';
export { LOGIN_ACCOUNT_KEY, PreferencesUtils } from './preferences-utils';
export { SharedPerference } from './shared-perference';
