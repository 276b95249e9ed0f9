/*
 * Turns the text messages a service page posts into app actions. servicePageHandler hands an
 * ordered table of entries to bridgeHandler, which runs the first entry that accepts the message
 * and resolves the page's call with its answer, or with null when there is none. Entries act on
 * the app through the injected services and on the page through ServicePageHost; results that come
 * later, such as a passed PIN check, go back as page function calls instead of answers. Because
 * the first match wins, the order of the table is part of its behaviour.
 */
import { bytesToBase64 } from '@/core/cipher/base64';
import { EVStatus } from '@/core/ev-status/ev-status';
import type { PickedFile } from '@/platform/files/file-picker';
import { type JavaScriptHandler, PageScript, type PageValue } from '@/platform/web-view/web-view';
import {
  type BridgeEntry,
  bridgeHandler,
  containing,
  exactly,
  openOutside,
  sharedEntries,
  startingWith,
  textAfter,
} from './web-page-bridge';
import type { WebPageServices } from './web-page-services';
import { WebViewByFunding } from './web-view-by-funding';
import { couldNotLaunch, PORTAL_PACK_KEY, WebViewByProfile } from './web-view-by-profile';

/** What the bridge reads and changes of the service page that shows the web content. */
export interface ServicePageHost {
  /**
   * Read anew for each message, before the entries are tested; once false, a text message is
   * answered with null.
   */
  readonly isOpen: boolean;
  /** Whether the page's address is a verification page. */
  isEvUrl(): boolean;
  loadSuccess(): void;
  setTitle(title: string): void;
  /** Runs a page function, when the page is there; a failure is the page's own. */
  run(script: PageScript): void;
}

/**
 * The wait between the status change of "SubmitEVSuccess" and the event that tells its observers.
 */
const EV_STATUS_EVENT_DELAY_MS = 200;
/**
 * Anchored at both ends, so the whole text must be four digits: "0042" passes, "12345" and "12a4"
 * do not.
 */
const FOUR_DIGITS = /^[0-9]{4}$/;
/**
 * Compared strictly with what the PIN page closed with: a number 1, or undefined from a page left
 * without a result, does not pass.
 */
const PIN_CHECK_PASSED = '1';

/** The file picker's extensions for a file of any kind. */
const ANY_FILE: readonly string[] = [];

/**
 * "/tmp/a.png" gives "a.png"; without a slash lastIndexOf is -1, so the slice starts at 0 and
 * keeps the whole name.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The picked file as base64; empty when it cannot be read. */
async function fileAsBase64(file: PickedFile, print: (text: string) => void): Promise<string> {
  try {
    // The await stays inside the try, so a rejected read ends in the catch below instead of
    // failing the page's call.
    return bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    print(`Error converting image to base64: ${String(error)}`);
    return '';
  }
}
const receiveImage = (base64: string, name: string) =>
  PageScript.call('receiveImageFromFluxa', [base64, name]);

/** The messages of the service pages, in the order they are tested. */
export function servicePageEntries(page: ServicePageHost, services: WebPageServices): BridgeEntry[] {
  const { navigation, app, preferences, clock } = services;
  const funding = new WebViewByFunding(services);
  const profile = new WebViewByProfile(services);
  const run = (path: string) => page.run(PageScript.call(path));
  const close = () => navigation.pop();
  // No path means no photo was chosen: the page function is then not called at all.
  const sendImage = async (path: string | undefined, name: string) => {
    if (path === undefined || path === '') return;
    page.run(receiveImage(await services.readFileAsBase64(path), name));
  };

  return [
    { matches: exactly('loadSuccess'), run: () => page.loadSuccess() },
    { matches: exactly('Close H5'), run: close },
    sharedEntries.cookie(services, true),
    { matches: exactly('checkCameraPermissions'), run: () => services.checkAlbumAndCamera() },
    sharedEntries.logout(funding),
    {
      matches: startingWith('title~'),
      serviceOnly: true,
      // The test guarantees the marker, so textAfter cannot throw here. The last marker counts:
      // "title~title~Fees" sets "Fees".
      run: ({ message }) => page.setTitle(textAfter(message, 'title~', { last: true })),
    },
    sharedEntries.params(services),
    {
      matches: containing('toTheDeposit|'),
      serviceOnly: true,
      // Not awaited: the page gets null at once and is not told whether the link was opened.
      run: ({ message }) => void openOutside(textAfter(message, 'toTheDeposit|'), services),
    },
    {
      matches: exactly('openPinCode'),
      serviceOnly: true,
      run: () => {
        // The check is not awaited. The 1 only says that it has begun; a pass is reported later
        // through window.isPassPincode, and anything else makes no page call.
        void checkPinOrBiometrics(() => run('window.isPassPincode'), services);
        return 1;
      },
    },
    {
      matches: exactly('bindPhoneNumber'),
      serviceOnly: true,
      run: () => app.bindPhoneNumber(() => run('window.bindPhoneSuccess')),
    },
    { matches: exactly('Help Center'), run: () => void navigation.toHelpCenter() },
    { matches: exactly('TokenExpired'), serviceOnly: true, run: () => void funding.loginOut() },
    {
      matches: exactly('SubmitEVSuccess'),
      // The reload is started but not awaited, so the processing status is set and the account
      // views are rebuilt without waiting for the network.
      run: () => {
        close();
        void app.reloadEvStatus();
        app.setEvStatus(EVStatus.processing);
        app.updateAccountInfo();
        // Set on the clock itself and not among the page's own timers, which are cancelled when
        // the page closes; close() above would otherwise take the event with it.
        clock.after(EV_STATUS_EVENT_DELAY_MS, () =>
          services.notifications().postNotification('evStatusChangeOnRefresh'),
        );
      },
    },
    {
      matches: exactly('SubmitCompleteEVSuccess'),
      // Unlike "SubmitEVSuccess", no reload is started and the event is posted at once.
      run: () => {
        close();
        app.setEvStatus(EVStatus.completeEvProcessing);
        app.updateAccountInfo();
        services.notifications().postNotification('updateMarketsPage');
      },
    },
    { matches: exactly('EVRejected', 'EVVerified'), run: close },
    {
      matches: exactly('EVProcessing'),
      serviceOnly: true,
      run: () => {
        app.setEvStatus(EVStatus.processing);
        void app.reloadEvStatus();
        app.updateAccountInfo();
      },
    },
    {
      matches: exactly('CreateLiveAccount'),
      run: () => void navigation.pushReplacementNamed('/openLiveAccount'),
    },
    { matches: exactly('UpdateAppEvStatus'), run: () => void app.reloadEvStatus() },
    {
      matches: containing('privacy~'),
      run: ({ message }) => {
        // The document id names one file: it cannot lead elsewhere on the file host.
        const id = encodeURIComponent(textAfter(message, 'privacy~', { last: true }));
        // A slash in the id is escaped: "privacy~a/b" asks for "/upload/download/a%2Fb".
        const pdfPath = `${services.configured.fileBaseUrl()}/upload/download/${id}`;
        void navigation.pushNamed('/openPDFPage', { pdfPath });
      },
    },
    {
      // Must stay ahead of the plain "uploadFile" entry below. On a verification page this one
      // wins and offers photos; elsewhere it does not match and the search goes on to the file
      // picker.
      matches: (message) => message === 'uploadFile' && page.isEvUrl(),
      serviceOnly: true,
      run: async () => {
        const path = await services.sheets.pickEvPhoto();
        if (path !== undefined) await sendImage(path, baseName(path));
      },
    },
    {
      matches: exactly('getCihFlowStatus'),
      serviceOnly: true,
      run: () => app.cihFlowStatus(),
    },
    {
      matches: exactly('getSearchLanguageColumn'),
      // The language is part of the key, so each language has its own stored pack; one that was
      // not stored is answered with null.
      run: async () => preferences.get(PORTAL_PACK_KEY + (await app.appLanguage())),
    },
    { matches: exactly('EV Return', 'EV Close'), run: close },
    { matches: exactly('Sign Up'), run: () => void navigation.pushNamed('/signup') },
    { matches: exactly('currentAccount'), run: () => app.accountEnv() },
    { matches: exactly('getInitData'), run: () => (app.baseConfig() ?? {}) as PageValue },
    {
      matches: exactly('readOnlyWithdraw'),
      run: () => services.toast("You haven't finished verification and cannot make withdrawals."),
    },
    {
      matches: containing('UpdateLanguageToH5-'),
      serviceOnly: true,
      run: async ({ message }) => {
        const given = textAfter(message, 'UpdateLanguageToH5-');
        // Thrown before anything is saved; with an empty text, given[0] below would be undefined.
        if (given === '') throw new Error('the message names no language');
        // Only the first letter changes: "english" becomes "English".
        const language = given[0]!.toUpperCase() + given.slice(1);
        // Saved before the data is fetched, so the choice stays stored even if getData fails.
        await preferences.save('language', language);
        await profile.getData(language);
      },
    },
    {
      matches: containing('setPinCode-'),
      serviceOnly: true,
      run: async ({ message }) => {
        // The keypad enters four digits: any other text would lock the customer out.
        const pin = textAfter(message, 'setPinCode-');
        // The page gets null whether the PIN was saved or ignored.
        if (FOUR_DIGITS.test(pin)) await services.unlock.savePincode(pin);
      },
    },
    {
      matches: exactly('Notification'),
      run: () => void navigation.pushNamed('/notificationCenter').then(() => app.reloadUnreadCounts()),
    },
    {
      matches: exactly('getAuthIsOpen'),
      run: async () => (await preferences.get('faceID')) ?? 'false',
    },
    { matches: exactly('Clear Cache'), serviceOnly: true, run: () => app.clearAppAllCache() },
    { matches: exactly('getCache'), run: () => '3.0M' },
    { matches: exactly('getVersion'), run: () => app.versionText() },
    {
      matches: containing('download'),
      serviceOnly: true,
      // The test accepts the word anywhere, but the link needs "download:"; without the colon
      // textAfter throws and the call fails. "title~How to download" does not come here, as the
      // title entry stands earlier.
      run: async ({ message }) => {
        const link = textAfter(message, 'download:');
        if (!(await openOutside(link, services))) services.toast(couldNotLaunch(link));
      },
    },
    { matches: exactly('EV'), run: () => void navigation.toEV() },
    { matches: exactly('WatchApp'), run: () => profile.launchDialerWhatsApp() },
    { matches: exactly('Phone'), run: () => profile.launchDialer() },
    { matches: exactly('changeAvatar'), run: () => app.reloadUserBaseInfo() },
    {
      matches: exactly('uploadImage'),
      serviceOnly: true,
      // The picker reports through a callback, so the page's call is answered without waiting for
      // the image.
      run: () => services.sheets.showSeletctPhoto((path, name) => void sendImage(path, name)),
    },
    {
      matches: exactly('uploadFile'),
      serviceOnly: true,
      run: async () => {
        const file = await services.files.pickFile(ANY_FILE);
        // A cancelled picker sends nothing, whereas an unreadable file still reaches the page, as
        // an empty text with its name.
        if (file === undefined) return;
        page.run(receiveImage(await fileAsBase64(file, services.print), baseName(file.name)));
      },
    },
    { matches: exactly('checkHours'), run: () => !services.usesTwentyFourHourClock() },
    {
      matches: exactly('openPageToSecuritySettings'),
      run: () =>
        void navigation.pushNamed('/securitySettings').then(() => {
          if (app.hasBindEmail()) run('window.getAccountInfo');
        }),
    },
  ];
}

/** The biometric check when biometric unlock is on, else the PIN page; `onPassed` runs once either passes. */
async function checkPinOrBiometrics(onPassed: () => void, services: WebPageServices): Promise<void> {
  const { unlock, sheets, navigation, clock } = services;
  // Only the stored text "1" turns biometrics on; a missing value leads to the PIN page.
  if ((await unlock.commonInfo('openFaceId')) !== '1') {
    const result = await navigation.openPinCheck({ isH5Check: true, showBack: true, isInApp: true });
    if (result === PIN_CHECK_PASSED) onPassed();
    return;
  }
  // Biometrics that are on but unusable end in the tip: the PIN page is not opened instead, and
  // onPassed does not run.
  if (!(await unlock.canUseFaceID())) {
    sheets.showFaceIdOpenTip();
    return;
  }
  // After an error, usability is asked again 300 ms later. The tip appears only if biometrics have
  // become unusable; a failed attempt with usable biometrics shows nothing here.
  await unlock.authenticate(
    () =>
      clock.after(300, () => {
        void unlock.canUseFaceID().then((usable) => {
          if (!usable) sheets.showFaceIdOpenTip();
        });
      }),
    onPassed,
  );
}

/** The "postMessage" handler of a service page. */
export function servicePageHandler(page: ServicePageHost, services: WebPageServices): JavaScriptHandler {
  return bridgeHandler(servicePageEntries(page, services), {
    isOpen: () => page.isOpen,
    // The origins are fetched per message, not captured when the handler is built.
    isServiceOrigin: (origin) => services.origins().has(origin),
  });
}
