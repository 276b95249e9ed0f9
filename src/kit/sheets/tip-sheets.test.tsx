/*
 * Shows each tip sheet as the top route of a real navigator, taps its buttons and compares what
 * followed with a list of plain strings. The shell's steps, the posted events and the launched
 * addresses each land in a recorder that is made anew before every test, so a list holds what one
 * test did. Fake timers drive the delays, which lets a test stand one millisecond before a step is
 * due and see that it has not run. The second suite follows the longer path from a new live
 * account to the deposit page, with its own doubles for the status load and the funding tool.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfoModel } from '@/api/models/account-info-model';
import { PopupModel } from '@/api/models/popup-model';
import { DebugConsoleManager } from '@/core/debug/debug-console-manager';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { StringTools } from '@/core/validators/string-tools';
import { ModalBottomSheetRoute, NavigatorHost, NavigatorState, PageRoute, registry } from '@/framework';
import { FakePermissions } from '@/platform/device/permissions';
import { FakeUrlLauncher } from '@/platform/device/url-launcher';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { recordReportsEachTest } from '../../../testing/recording-analytics';
import { RecordingKitServices } from '../../../testing/recording-kit-services';
import { registerKitServices } from '../kit-services';
import { BaseSheetBgWidget } from './base-sheet-bg-widget';
import { DepositVerifySheetWidget } from './deposit-verify-sheet-widget';
import { DialogShowUtils } from './dialog-show-utils';
import { SETTINGS_ADDRESS, TipSheetSteps } from './tip-sheet-steps';
import {
  ContactSupportSheetWidget,
  DeleteAccountSheetWidget,
  EmailBindTipSheet,
  FaceIdOpenTipWidget,
  LiveAccountCreatedSheet,
  NotificationOpenTipWidget,
  PhoneNumberAddTipWidget,
  PhoneNumberCheckTipWidget,
  phoneCheckText,
  VerificationRejectedSheet,
  VerifyAccountSureSheet,
} from './tip-sheets';

const reports = recordReportsEachTest();

/** Records each step, and whether the sheet queue was paused when the sheet was closed. */
class StepRecorder extends RecordingKitServices {
  /**
   * The base class records "pop" first, so each close leaves a pair such as "pop", "paused". The
   * queue's state is read at the moment of closing, which is what proves the order: a sheet that
   * paused the queue only after closing would leave "running" here.
   */
  override pop(result?: unknown): void {
    super.pop(result);
    this.calls.push(DialogShowUtils.isPaused ? 'paused' : 'running');
  }
}

/**
 * The country code and number also serve the masking test, so changing them changes the sentence
 * expected there.
 */
const model = new PopupModel({
  id: 7,
  userId: 11,
  popupType: 'phone_number_available',
  responded: false,
  phoneBindingPopup: true,
  lastShown: null,
  createdOn: null,
  updatedOn: null,
  countryCode: '+61',
  phoneNumber: '412345678',
  priority: 0,
  extra: {},
});

/** "model" for the sheet's record itself, "{model}" for a map holding it. */
function payloadOf(object: unknown): string {
  // Identity is compared, not content, so a copied record would not pass as "model". The map form
  // needs exactly one key; with a second one the payload is written out as JSON and the expected
  // string no longer matches.
  if (object === model) return 'model';
  const map = object as { model?: unknown } | undefined;
  return map?.model === model && Object.keys(map).length === 1 ? '{model}' : JSON.stringify(object);
}

/**
 * These are the events the sheets post for a follow-up flow. Each is observed before a test and
 * recorded as its name, a space and the payload's form, for example "showBindEmailTip model".
 */
const POSTED_EVENTS = [
  'showBindEmailTip',
  'showAddBindNewPhoneNumber',
  'showCheckBindNewPhoneNumber',
] as const;
/**
 * The one key under which the observers are added, so that a single call can remove them all
 * afterwards.
 */
const owner = {};
let posted: string[];
let steps: StepRecorder;
let navigator: NavigatorState;
let launcher: FakeUrlLauncher;
let permissions: FakePermissions;
/**
 * Counts the calls of the stubbed sign-out.
 */
let signedOut: number;
/**
 * Counts the status loads; only the deposit suite's spy raises it.
 */
let verified: number;

beforeEach(() => {
  vi.useFakeTimers();
  DialogShowUtils.resetForTesting();
  DebugConsoleManager.instance.clear();
  posted = [];
  for (const name of POSTED_EVENTS) {
    // The callback reads the variable `posted`, not the array it held when the observer was added.
    // An observer left over from an earlier test would therefore write into the next test's list,
    // which is why they are removed after each test.
    NotificationCenter.instance.addObserver(name, owner, (object) =>
      posted.push(`${name} ${payloadOf(object)}`),
    );
  }
  navigator = new NavigatorState({ onGenerateRoute: (settings) => new PageRoute(settings, () => null) });
  // A page lies under the sheet, so closing the sheet does not empty the navigator.
  void navigator.pushNamed('/tabview');
  // The recorder works on the same navigator that is rendered, so a close through the kit services
  // really ends the route that `show` returned.
  steps = new StepRecorder(navigator);
  registerKitServices(steps);
  launcher = new FakeUrlLauncher();
  permissions = new FakePermissions();
  // The platform is a static field shared by the whole module, so each test puts in new fakes
  // whose launches and counts start from nothing.
  TipSheetSteps.platform = { urlLauncher: launcher, permissions };
  signedOut = 0;
  // Just the two members the sheets use are given, hence the cast. With `hasLiveAccount` false,
  // the deposit sheet takes the branch that waits.
  registry.put(AccountInfoController, {
    loginOut: async () => {
      signedOut += 1;
    },
    hasLiveAccount: false,
  } as unknown as AccountInfoController);
  verified = 0;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  NotificationCenter.instance.removeAllNotifications(owner);
  DialogShowUtils.resetForTesting();
  registry.clear();
  vi.restoreAllMocks();
});

/** Shows the sheet as the top route of the navigator, as the queue opens it. */
function show(sheet: ReactNode): ModalBottomSheetRoute {
  // The route is returned so that a test can ask whether it is still active once a button has been
  // tapped.
  const route = new ModalBottomSheetRoute(() => sheet);
  void navigator.push(route);
  render(<NavigatorHost navigator={navigator} />);
  return route;
}

/** Taps the button and lets the tap's reports go out. */
async function tap(text: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: text }));
  // Settles pending promises without moving the fake clock, so whatever a sheet does after a delay
  // is still waiting when this returns.
  await act(async () => {});
}

/**
 * Advances the clock synchronously. Steps that await promises after their timer need
 * `advanceTimersByTimeAsync` instead, as the settings and deposit tests use.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** What happened so far: the steps asked of the shell, the posted events and the launched addresses. */
const happened = () => [...steps.calls, ...posted, ...launcher.launched];

/**
 * For the sheets that return bare content and leave the frame to their caller.
 */
const framed = (sheet: ReactNode) => <BaseSheetBgWidget bottomSafeArea>{sheet}</BaseSheetBgWidget>;

describe('tip sheets', () => {
  // Each row holds the sheet, the button, the analytics name, the delay in milliseconds, what is
  // added after the delay, and a factory for the element. A row with delay 0 and an empty list
  // expects nothing beyond the close.
  it.each([
    [
      'ContactSupportSheetWidget',
      'Contact Support',
      'CS_Contact_Support',
      300,
      ['toSupport'],
      () => <ContactSupportSheetWidget />,
    ],
    ['ContactSupportSheetWidget', 'Cancel', 'CS_Tip_Cancel', 0, [], () => <ContactSupportSheetWidget />],
    [
      'VerificationRejectedSheet',
      'Contact Support',
      'VRS_Contact_Support',
      333,
      ['toSupport'],
      () => <VerificationRejectedSheet />,
    ],
    ['VerificationRejectedSheet', 'Cancel', 'VRS_Tip_Cancel', 0, [], () => <VerificationRejectedSheet />],
    [
      'EmailBindTipSheet',
      'Add Now',
      'EB_Add_Now',
      100,
      ['showBindEmailTip model'],
      () => <EmailBindTipSheet model={model} />,
    ],
    ['EmailBindTipSheet', 'Not Now', 'EB_Not_Now', 0, [], () => <EmailBindTipSheet model={model} />],
    [
      'PhoneNumberAddTipWidget',
      'Add Now',
      'PNAT_ADD_NOW',
      100,
      ['showAddBindNewPhoneNumber {model}'],
      () => <PhoneNumberAddTipWidget model={model} />,
    ],
    [
      'PhoneNumberCheckTipWidget',
      'No',
      'PNCT_NO_CLICK',
      100,
      ['showCheckBindNewPhoneNumber {model}'],
      () => <PhoneNumberCheckTipWidget model={model} />,
    ],
    ['FaceIdOpenTipWidget', 'Cancel', 'FI_Tip_Cancel', 0, [], () => framed(<FaceIdOpenTipWidget />)],
  ] as const)(
    '%s "%s" pushes %s, closes, and %i ms later does %j',
    async (_name, button, event, delayMs, later, sheet) => {
      const route = show(sheet());
      await tap(button);
      expect(route.isActive).toBe(false);
      // Of the later entries, only the posted events begin with "show", so those rows expect a
      // paused queue, and "toSupport" or an empty list expects a running one.
      const paused = later.some((entry) => entry.startsWith('show')) ? 'paused' : 'running';
      expect(happened()).toEqual(['pop', paused]);
      expect(DialogShowUtils.isPaused).toBe(paused === 'paused');
      if (delayMs > 0) {
        // Checks the near side of the delay: for 100 ms, nothing new may have happened at 99, and
        // the next single millisecond brings the step. Rows with delay 0 skip this, as there is no
        // earlier moment to look at.
        wait(delayMs - 1);
        expect(happened()).toEqual(['pop', paused]);
      }
      wait(1);
      expect(happened()).toEqual(['pop', paused, ...later]);
      expect(reports.analytics.names).toEqual([event]);
    },
  );

  // These two buttons pop the navigator directly and bypass the kit services, so the recorder sees
  // nothing although the route ends. The second of waiting shows that no delayed step was left
  // behind either.
  it('close their own route without a recorded step for "Not Now" and "Yes"', async () => {
    let route = show(<PhoneNumberAddTipWidget model={model} />);
    await tap('Not Now');
    expect(route.isActive).toBe(false);
    cleanup();
    route = show(<PhoneNumberCheckTipWidget model={model} />);
    await tap('Yes');
    expect(route.isActive).toBe(false);
    wait(1000);
    expect(happened()).toEqual([]);
    expect(reports.analytics.names).toEqual(['PNAT_NOT_NOW', 'PNCT_YES_CLICK']);
  });

  it('signs out 300 ms after "Confirm" of the delete-account sheet, deleting nothing', async () => {
    show(<DeleteAccountSheetWidget />);
    await tap('Confirm');
    wait(299);
    expect(signedOut).toBe(0);
    wait(1);
    expect(signedOut).toBe(1);
    expect(happened()).toEqual(['pop', 'running']);
  });

  it('opens the settings address 330 ms after "Open Settings", and only reports when it cannot', async () => {
    show(framed(<FaceIdOpenTipWidget />));
    await tap('Open Settings');
    // The address is checked and launched through promises that start only when the timer fires,
    // so the clock has to be advanced with the async variant.
    await act(() => vi.advanceTimersByTimeAsync(330));
    expect(launcher.launched).toEqual([SETTINGS_ADDRESS]);

    cleanup();
    launcher.refused.add(SETTINGS_ADDRESS);
    show(framed(<FaceIdOpenTipWidget />));
    await tap('Open Settings');
    await act(() => vi.advanceTimersByTimeAsync(330));
    // Still the single entry from the first half: the refused attempt added no launch.
    expect(launcher.launched).toEqual([SETTINGS_ADDRESS]);
    expect(DebugConsoleManager.instance.logs.at(-1)?.message).toBe('Could not open settings');
    expect(steps.calls).toEqual(['pop', 'running', 'pop', 'running']);
  });

  it('opens the app settings and closes for "Open Notifications"; "Cancel" pushes no event', async () => {
    show(framed(<NotificationOpenTipWidget />));
    // The settings open within the tap itself, so no time is advanced before the count is checked.
    await tap('Open Notifications');
    expect(permissions.settingsOpened).toBe(1);
    cleanup();
    show(framed(<NotificationOpenTipWidget />));
    await tap('Cancel');
    expect(steps.calls).toEqual(['pop', 'running', 'pop', 'running']);
    expect(reports.analytics.names).toEqual(['Notification_Open_Click']);
  });

  it('pauses the queue, closes, then carries on with the flow for "Verify"', async () => {
    show(<VerifyAccountSureSheet onVerify={() => steps.calls.push('flow')} />);
    await tap('Verify');
    // No clock is moved here: the caller's flow starts in the same tap, after the queue is paused
    // and the sheet closed.
    expect(steps.calls).toEqual(['pop', 'paused', 'flow']);
    expect(reports.analytics.names).toEqual(['VA_Verify']);
  });

  it.each([
    [EVStatus.unverified, 'Verify your identity', 'Verify Now', ['pop', 'running', 'toEV']],
    [EVStatus.unverified, 'Verify your identity', 'Later', ['pop', 'running']],
    [EVStatus.processing, 'Verification Processing', 'OK', ['pop', 'running']],
    [EVStatus.processing, 'Verification Processing', 'Edit Again', ['pop', 'running', 'toEV']],
    [EVStatus.rejected, 'Verification Rejected', 'Contact Support', ['pop', 'running', 'toSupport']],
    [EVStatus.rejected, 'Verification Rejected', 'Later', ['pop', 'running']],
  ] as const)(
    'deposit verification for %s: "%s", "%s" does %j at once',
    async (status, title, button, done) => {
      // Unlike most tip sheets, the step follows the close without a delay, and neither button
      // pushes an analytics name.
      show(<DepositVerifySheetWidget status={status} />);
      expect(screen.getByText(title)).toBeTruthy();
      await tap(button);
      expect(steps.calls).toEqual(done);
      expect(reports.analytics.names).toEqual([]);
    },
  );

  it('masks the number to be confirmed inside the sentence', () => {
    // An identity translator keeps the English sentence. "412345678" keeps its first three and
    // last four digits, and the two between them become four asterisks, so the mask does not show
    // how many digits it covers.
    StringTools.setTranslator((text) => text);
    expect(phoneCheckText(model)).toBe(
      'For your account security, please confirm if your phone number (+61 412****5678) is still in use.',
    );
  });
});

describe('LiveAccountCreatedSheet "Deposit Now"', () => {
  let deposits: string[];

  beforeEach(() => {
    deposits = [];
    // Sets the status as well as counting, because the deposit that follows reads it from the
    // manager.
    vi.spyOn(EVStatusManager.instance, 'loadUserEVStatus').mockImplementation(async () => {
      verified += 1;
      EVStatusManager.instance.evStatus = EVStatus.verified;
    });
    // The login, server type and read-only flag come back in the funding address the first test
    // expects: 5_100_001 appears as account=5100001.
    const live = new AccountInfoModel({
      login: 5_100_001,
      type: 'live',
      readOnly: false,
      serverType: 'MT5',
      currency: 'USD',
      expired: null,
      restore: null,
      accountCardConfig: null,
    });
    WithdrawAndDepositTool.configure({
      selectedAccount: () => live,
      accountList: () => [live],
      fundingUrl: () => 'https://funding.example/',
      pushNamed: async (route, args) => void deposits.push(`${route} ${String(args.url)}`),
      showToast: () => {},
      showDepositVerifySheet: () => {},
    });
  });

  afterEach(() => {
    WithdrawAndDepositTool.configure(undefined);
    // The spy wrote this value straight into the shared manager, and restoring mocks does not undo
    // that, so it is put back by hand.
    EVStatusManager.instance.evStatus = EVStatus.unverified;
  });

  it('without a listed live account waits 1 s under the loading overlay, reloads the status, goes home and deposits', async () => {
    const route = show(<LiveAccountCreatedSheet />);
    await tap('Deposit Now');
    expect(steps.calls).toEqual(['showLoading']);
    // At 999 ms the overlay is still up and the status has not been loaded; the thousandth
    // millisecond lets the rest of the chain run.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(verified).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(steps.calls).toEqual(['showLoading', 'dismissLoading', 'popUntilToHome']);
    expect(verified).toBe(1);
    // No "pop" was recorded: the sheet goes away with the return to the home page.
    expect(route.isActive).toBe(false);
    expect(deposits).toEqual([
      '/founding https://funding.example/deposit?visitType=App&account=5100001&metaTraderServerType=MT5&isReadOnlyAccount=false',
    ]);
    expect(reports.analytics.names).toEqual(['LAC_Deposit_Open']);
  });

  it('with a listed live account goes on at once', async () => {
    // Clears the controller registered before each test, so that the one with a live account is
    // found instead.
    registry.clear();
    registry.put(AccountInfoController, { hasLiveAccount: true } as unknown as AccountInfoController);
    show(<LiveAccountCreatedSheet />);
    await tap('Deposit Now');
    expect(steps.calls).toEqual(['popUntilToHome']);
    expect(deposits).toHaveLength(1);
  });
});
