// Test support: what the web pages use, as fakes that write down what was asked of them.

import type { LanguagePackEntry } from '@/api/language-pack';
import { RequestUrl } from '@/api/request-url';
import type { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { systemClock } from '@/core/timing/clock';
import { MemoryKeyboardInset } from '@/platform/device/keyboard-inset';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { FakeFilePicker } from '@/platform/files/file-picker';
import type { InternalWebViewServices, WebPageContext } from '@/shell/web-page/internal-web-view-logic';
import { ServiceOrigins } from '@/shell/web-page/service-origins';
import { sandboxBaseUrls } from '../sandbox/service-paths';
import { type FakeRequest, fakeRequest } from './fake-request';
import { recordedLoading } from './recorded-loading';

export const SERVICE_ORIGIN = 'https://funding.example';
/**
 * Absent from the URLs handed to ServiceOrigins below, unlike SERVICE_ORIGIN, which FUNDING_URL is
 * built from.
 */
export const FOREIGN_ORIGIN = 'https://foreign.example';
export const FUNDING_URL = `${SERVICE_ORIGIN}/`;
export const EV_URL = 'https://ev.example/';
export const PROFILE_URL = 'https://profile.example/';
export const PORTAL_URL = 'https://portal.example/portal';
export const EXTERNAL_LINKS = ['https://t.me/vexa_markets', 'https://wa.me/61200000000'];

/** The device headers the session hands to service pages. */
export const DEVICE_HEADERS = {
  'X-device-id': 'device-1',
  'X-brand': '1',
  'X-app-version': '1.0.0',
  'X-device-model': 'Pixel',
  'X-device-name': 'phone',
};

/**
 * The services read these objects at call time, so a test can change a property halfway, for
 * example `app.language`. Assign to properties and map entries, not to the fields themselves,
 * which the services do not look at.
 */
export interface RecordingWebPage {
  services: InternalWebViewServices;
  /** Every effect, in order: "pop", "push /signup", "toast …", "evStatus processing", … */
  done: string[];
  /** What each pushed page closes with; undefined by default. */
  pageResults: Map<string, unknown>;
  /**
   * Passed to the services as they are; what happens through `links`, `files`, `keyboard` and
   * `request` adds no line to `done`.
   */
  links: FakeUrlLauncher;
  files: FakeFilePicker;
  keyboard: MemoryKeyboardInset;
  request: FakeRequest;
  preferences: Map<string, string>;
  logLines: { text: string; startTime?: number; endTime?: number }[];
  notifications: NotificationCenter;
  /** What the app state answers. */
  app: {
    accountEnv: string;
    hasBindEmail: boolean;
    cihFlowStatus: string | undefined;
    baseConfig: Record<string, unknown> | undefined;
    language: string;
    versionText: string;
  };
  /**
   * `authenticates` picks the callback that `authenticate` runs: true for success, false for an
   * error with code 1.
   */
  unlock: { openFaceId: string | undefined; canUseFaceID: boolean; authenticates: boolean };
  /** The path the photo sheets hand over; the sheet of `uploadImage` also hands the name. */
  photo: { path: string | undefined; name: string };
  /** Files by path, as base64. */
  base64Files: Map<string, string>;
  /**
   * The context's functions read `values` on each call, so after `context.values.country = 'NZ'`
   * the next `country()` returns "NZ".
   */
  context: WebPageContext & { values: { isClient: boolean; statusBarHeight: number; country: string } };
  /**
   * An object rather than a bare boolean, which would be copied into the result and leave the
   * services with the old value.
   */
  dark: { value: boolean };
  twentyFourHours: { value: boolean };
}

/** A service page's world on fakes: configured service origins, a signed-in session, recorders. */
export function recordingWebPage(): RecordingWebPage {
  RequestUrl.registerBaseUrls(sandboxBaseUrls('https://sandbox.test'));
  const done: string[] = [];
  const pageResults = new Map<string, unknown>();
  const links = new FakeUrlLauncher();
  const files = new FakeFilePicker();
  const keyboard = new MemoryKeyboardInset();
  const request = fakeRequest();
  const preferences = new Map<string, string>();
  const logLines: RecordingWebPage['logLines'] = [];
  const notifications = new NotificationCenter();
  const app: RecordingWebPage['app'] = {
    accountEnv: 'DEMO',
    hasBindEmail: false,
    cihFlowStatus: undefined,
    baseConfig: undefined,
    language: 'English',
    versionText: 'V 1.0.0',
  };
  const unlock: RecordingWebPage['unlock'] = {
    openFaceId: undefined,
    canUseFaceID: false,
    authenticates: true,
  };
  const photo: RecordingWebPage['photo'] = { path: undefined, name: '' };
  const base64Files = new Map<string, string>();
  const values = { isClient: true, statusBarHeight: 24, country: 'AU' };
  const dark = { value: true };
  const twentyFourHours = { value: false };
  // Shared by the navigation calls that open a page. The line is written at once, before the
  // caller awaits, and arguments are added as JSON: "/signup" with `{ a: 1 }` gives "push /signup
  // {"a":1}". The result is looked up by route name alone, whatever the kind, and a name with no
  // entry resolves to undefined.
  const push = async (kind: string, name: string, args?: unknown) => {
    done.push(args === undefined ? `${kind} ${name}` : `${kind} ${name} ${JSON.stringify(args)}`);
    return pageResults.get(name);
  };
  const context: RecordingWebPage['context'] = {
    values,
    // Comes from `app`, not from `values`, so it agrees with `appLanguage` in the services after a
    // test changes the language.
    language: async () => app.language,
    isClient: async () => values.isClient,
    statusBarHeight: () => values.statusBarHeight,
    dateFormat: () => 'dd/MM/yyyy',
    country: () => values.country,
  };

  const services: InternalWebViewServices = {
    clock: systemClock,
    now: () => Date.now(),
    // Built anew on each call from the same four URLs, so no state carries over between calls.
    origins: () => new ServiceOrigins([FUNDING_URL, EV_URL, PROFILE_URL, PORTAL_URL], true),
    configured: {
      fundingUrl: () => FUNDING_URL,
      evUrl: () => EV_URL,
      fileBaseUrl: () => 'https://file.example',
      externalLinkPrefixes: () => EXTERNAL_LINKS,
      supportPhoneNumber: () => '+61200000000',
      whatsAppStoreUrl: () => 'https://play.example/whatsapp',
    },
    navigation: {
      pop: () => void done.push('pop'),
      pushNamed: (name, args) => push('push', name, args),
      pushReplacementNamed: (name, args) => push('replace', name, args),
      offAllNamed: (name) => push('offAll', name),
      showLoading: recordedLoading((step) => done.push(step)),
      toHelpCenter: async () => void done.push('helpCenter'),
      toEV: async () => void done.push('ev'),
      // The route name is fixed, so the result of a PIN check is set in `pageResults` under
      // "/checkPinCode", while its line in `done` starts with "pinCheck /checkPinCode".
      openPinCheck: (args) => push('pinCheck', '/checkPinCode', args),
    },
    session: {
      refreshToken: () => 'refresh-1',
      idToken: () => 'id-1',
      // A copy, so code that adds a header to it cannot change the shared constant for later
      // tests.
      deviceHeaders: async () => ({ ...DEVICE_HEADERS }),
      deviceId: async () => 'device-1',
      clearTokens: async () => void done.push('clearTokens'),
      disconnectPriceSocket: async () => void done.push('disconnectPriceSocket'),
    },
    request,
    encryptString: async (text) => `enciphered(${text})`,
    checkAlbumAndCamera: async () => true,
    app: {
      accountEnv: () => app.accountEnv,
      hasBindEmail: () => app.hasBindEmail,
      // Binding succeeds at once: `onBound` runs before this returns, so the effects it causes
      // come after "bindPhoneNumber" in `done`.
      bindPhoneNumber: (onBound) => {
        done.push('bindPhoneNumber');
        onBound();
      },
      reloadUserBaseInfo: async () => void done.push('reloadUserBaseInfo'),
      updateAccountInfo: () => void done.push('update account info'),
      setEvStatus: (status: EVStatus) => void done.push(`evStatus ${status.name}`),
      reloadEvStatus: async () => void done.push('reloadEvStatus'),
      cihFlowStatus: () => app.cihFlowStatus,
      baseConfig: () => app.baseConfig,
      appLanguage: async () => app.language,
      // Only the number of entries is written: a pack of three gives "languagePack 3".
      setLanguagePack: (pack: readonly LanguagePackEntry[]) => void done.push(`languagePack ${pack.length}`),
      clearAppAllCache: async () => void done.push('clearAppAllCache'),
      reloadUnreadCounts: () => void done.push('reloadUnreadCounts'),
      versionText: () => app.versionText,
    },
    unlock: {
      // Answers the one key "openFaceId"; other keys give undefined, as if nothing were stored.
      commonInfo: async (key) => (key === 'openFaceId' ? unlock.openFaceId : undefined),
      canUseFaceID: async () => unlock.canUseFaceID,
      // The line is written first and the callback runs before the promise resolves, so effects of
      // the callback follow "authenticate" in `done` and are complete once the caller has awaited.
      authenticate: async (onError, onSuccess) => {
        done.push('authenticate');
        if (unlock.authenticates) onSuccess();
        else onError(1);
      },
      // Reports success for whatever PIN it gets and changes nothing in `unlock`; a test that
      // needs later state sets it there.
      savePincode: async (pin) => {
        done.push(`savePincode ${pin}`);
        return true;
      },
    },
    sheets: {
      showFaceIdOpenTip: () => void done.push('faceIdOpenTip'),
      // An undefined `photo.path`, the default, resolves to undefined, as when no photo was
      // chosen.
      pickEvPhoto: async () => {
        done.push('evPhotoSheet');
        return photo.path;
      },
      // Without a path the callback is not called at all, unlike `pickEvPhoto`, which still
      // resolves. "photoSheet" is written in both cases.
      showSeletctPhoto: (onPicked) => {
        done.push('photoSheet');
        if (photo.path !== undefined) onPicked(photo.path, photo.name);
      },
    },
    preferences: {
      get: async (key) => preferences.get(key),
      // Saves into the map that `get` reads and adds no line to `done`; check `preferences`
      // instead.
      save: async (key, value) => void preferences.set(key, value),
    },
    links,
    files,
    // A path with no entry gives an empty string instead of failing, so a test that needs content
    // must fill `base64Files` first.
    readFileAsBase64: async (path) => base64Files.get(path) ?? '',
    isDark: () => dark.value,
    usesTwentyFourHourClock: () => twentyFourHours.value,
    notifications: () => notifications,
    toast: (text) => void done.push(`toast ${text}`),
    // Returns the key unchanged, so toasts and alerts in `done` carry the text as the code passed
    // it.
    translate: (text) => text,
    // Only the title is used and no button is pressed, so the code goes on with undefined as the
    // answer.
    twoButtonAlert: ({ title }) => void done.push(`alert ${title}`),
    // The times are present only when given: `writeLog('a', { startTime: 5 })` stores text "a" and
    // startTime 5, with no endTime key.
    writeLog: (text, options = {}) => void logLines.push({ text, ...options }),
    print: () => {},
    context,
    keyboard,
  };
  return {
    services,
    done,
    pageResults,
    links,
    files,
    keyboard,
    request,
    preferences,
    logLines,
    notifications,
    app,
    unlock,
    photo,
    base64Files,
    context,
    dark,
    twentyFourHours,
  };
}
