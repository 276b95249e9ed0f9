/*
 * Builds the bottom sheets that put one matter about the account to the customer and offer two
 * buttons. Each component keeps no state and passes its texts, event names and callbacks to the
 * shared layout; some return only the content and leave the frame to the caller. The callbacks are
 * mostly put together from the shared steps: close, close and act after a delay, or stop the sheet
 * queue, close and post an event. Services and controllers are looked up when a button acts, not
 * when the sheet is drawn.
 */
import type { PopupModel } from '@/api/models/popup-model';
import { qv_print } from '@/core/debug/qv-print';
import { systemClock } from '@/core/timing/clock';
import { StringTools } from '@/core/validators/string-tools';
import { registry, useNavigator } from '@/framework';
import { AccountInfoController } from '@/streams/account/account-info-controller';
import { EVStatusManager } from '@/streams/ev-status/ev-status-manager';
import { WithdrawAndDepositTool } from '@/streams/funding/withdraw-and-deposit-tool';
import { kitServices } from '../kit-services';
import { DialogShowUtils } from './dialog-show-utils';
import {
  EmailBindPicture,
  NotificationBellPicture,
  PhoneAddPicture,
  PhoneCheckPicture,
} from './tip-pictures';
import { TipSheet, TipSheetContent } from './tip-sheet-layout';
import { TipSheetSteps } from './tip-sheet-steps';

/**
 * These static methods can be called detached because they name their class instead of using
 * `this`; one rewritten with `this` would break here. `close` also hides the browser's global of
 * that name in this module.
 */
const { close, closeThen, pauseCloseAndPost } = TipSheetSteps;

/**
 * Goes through the app's clock like the other delayed steps, and never rejects.
 */
const delay = (ms: number) => new Promise<void>((resolve) => systemClock.after(ms, resolve));

export function ContactSupportSheetWidget() {
  return (
    <TipSheet
      title="Contact Support"
      body="For your account security, please contact the support team to change your email."
      primary={{
        text: 'Contact Support',
        eventName: 'CS_Contact_Support',
        // The sheet closes in the tap and support opens 300 ms later. `support` is handed over
        // unbound, which works as it does not use `this`.
        onPressed: () => closeThen(300, TipSheetSteps.support),
      }}
      secondary={{ text: 'Cancel', eventName: 'CS_Tip_Cancel', onPressed: close }}
    />
  );
}

/** Deleting the account goes through support: "Confirm" only signs the customer out. */
export function DeleteAccountSheetWidget() {
  return (
    <TipSheet
      title="Delete Account"
      body="All data will be permanently removed and cannot be undone after deleting your account. Please contact support to proceed."
      primary={{
        text: 'Confirm',
        eventName: 'DA_Confirm',
        // The controller is looked up when the 300 ms are over, so it is the one registered at
        // that moment. "Cancel" never touches it.
        onPressed: () => closeThen(300, () => void registry.find(AccountInfoController).loginOut()),
      }}
      secondary={{ text: 'Cancel', eventName: 'DA_Tip_Cancel', onPressed: close }}
    />
  );
}

export function EmailBindTipSheet({ model }: { model: PopupModel }) {
  return (
    <TipSheet
      picture={<EmailBindPicture />}
      title="Secure your account"
      body="Your account security level is low. We recommend adding your email to safeguard your funds."
      primary={{
        text: 'Add Now',
        eventName: 'EB_Add_Now',
        // The event carries the record itself, while the two phone events wrap it in a map as `{
        // model }`. Listeners depend on that difference, so the forms cannot be swapped.
        onPressed: () => pauseCloseAndPost('showBindEmailTip', model),
      }}
      secondary={{ text: 'Not Now', eventName: 'EB_Not_Now', onPressed: close }}
    />
  );
}

/** Without a frame of its own: the caller puts it in a `BaseSheetBgWidget` with the bottom flag. */
export function FaceIdOpenTipWidget() {
  return (
    <TipSheetContent
      title="Face ID Unavailable"
      body="Please try again later or head to [Settings > Face ID & Passcode > Other Apps] and toggle 'Face ID' for Korvo."
      primary={{
        text: 'Open Settings',
        eventName: 'FI_Open_Settings',
        // The promise can be dropped because the step catches the launcher's failures and prints a
        // message. The sheet has closed by then, whether or not the address opens.
        onPressed: () => closeThen(330, () => void TipSheetSteps.openSettingsAddress()),
      }}
      secondary={{ text: 'Cancel', eventName: 'FI_Tip_Cancel', onPressed: close }}
    />
  );
}

/** Back to the tab bar, the verification status fresh, and on to the deposit. */
async function depositFromNewLiveAccount(): Promise<void> {
  // Runs in a fixed order: wait if needed, load the status, go home, open the deposit. The sheet
  // stays open until the status has loaded, so if that load fails the customer is still on the
  // sheet and the error reaches the button's handler.
  const kit = kitServices();
  // Comparing with `true` also covers a controller that is not registered: the lookup then gives
  // undefined, and the flow waits just as it does for an empty list.
  if (registry.maybeFind(AccountInfoController)?.hasLiveAccount !== true) {
    // The new account may not be listed yet: give the list a moment.
    const loading = kit.showLoading();
    // A single fixed wait, not a poll: after one second the flow goes on without looking at the
    // list again.
    await delay(1000);
    loading.dismiss();
  }
  // The deposit reads the status, so it waits for the fresh one.
  await EVStatusManager.instance.loadUserEVStatus();
  // Must come before the deposit is opened, since returning home afterwards would take the funding
  // page away again.
  kit.popUntilToHome();
  await WithdrawAndDepositTool.openDeposit();
}

export function LiveAccountCreatedSheet() {
  return (
    <TipSheet
      title="Live Account Created"
      body="Your verification is complete, and a live account is ready — start trading now!"
      primary={{
        text: 'Deposit Now',
        eventName: 'LAC_Deposit_Open',
        // A button callback returns nothing to wait for, so a failure anywhere in the chain has to
        // be caught here or it would be an unhandled rejection.
        onPressed: () => {
          depositFromNewLiveAccount().catch((error: unknown) => {
            qv_print(`LiveAccountCreatedSheet deposit error: ${String(error)}`);
          });
        },
      }}
      secondary={{ text: 'Later', eventName: 'LAC_Tip_Later', onPressed: close }}
    />
  );
}

/** Without a frame of its own: the caller puts it in a `BaseSheetBgWidget` with the bottom flag. */
export function NotificationOpenTipWidget() {
  return (
    <TipSheetContent
      picture={<NotificationBellPicture />}
      title="Always stay ahead in the market!"
      body="Receive timely information on your account."
      primary={{
        text: 'Open Notifications',
        eventName: 'Notification_Open_Click',
        // Opening the settings is started but not awaited, so the sheet closes in the same tap
        // whatever comes of it; a failure is printed by the step itself. "Cancel" has no event
        // name, so its tap is not recorded.
        onPressed: () => {
          TipSheetSteps.openAppSettings();
          close();
        },
      }}
      secondary={{ text: 'Cancel', onPressed: close }}
    />
  );
}

export function PhoneNumberAddTipWidget({ model }: { model: PopupModel }) {
  // "Not Now" pops this navigator directly instead of using `close`, so the sheet goes away
  // without the kit services recording a step.
  const navigator = useNavigator();
  return (
    <TipSheet
      picture={<PhoneAddPicture />}
      title="Secure your account"
      body="Your account security level is low. We recommend adding your phone number to safeguard your funds."
      primary={{
        text: 'Add Now',
        eventName: 'PNAT_ADD_NOW',
        // The queue is stopped before the sheet closes, and the event follows 100 ms later. It
        // stays stopped until the flow behind the event resumes it.
        onPressed: () => pauseCloseAndPost('showAddBindNewPhoneNumber', { model }),
      }}
      secondary={{ text: 'Not Now', eventName: 'PNAT_NOT_NOW', onPressed: () => navigator.pop() }}
    />
  );
}

/**
 * The whole marker gives way to the value, square brackets included; the round brackets in the
 * finished sentence come from the value.
 */
const PHONE_CHECK_TEXT =
  'For your account security, please confirm if your phone number [%@] is still in use.';

/** The sentence with the masked number in round brackets: the country code, then 3 digits, "****" and 4. */
export function phoneCheckText(model: Pick<PopupModel, 'countryCode' | 'phoneNumber'>): string {
  // A missing part counts as empty text, but the space between the two stays. "+61" and
  // "412345678" give "+61 412345678", which is masked as "+61 412****5678".
  const masked = StringTools.phoneOrEmailDesensitization(
    `${model.countryCode ?? ''} ${model.phoneNumber ?? ''}`,
  );
  // The brackets are added after masking, so the masking sees only the number.
  return StringTools.replacePlaceholders(PHONE_CHECK_TEXT, [`(${masked})`]);
}

/**
 * The roles are the other way round from the sheet that adds a number: the filled button only
 * closes, and the outlined "No" starts the follow-up flow.
 */
export function PhoneNumberCheckTipWidget({ model }: { model: PopupModel }) {
  const navigator = useNavigator();
  return (
    <TipSheet
      picture={<PhoneCheckPicture />}
      title="Still using this number?"
      body={phoneCheckText(model)}
      primary={{ text: 'Yes', eventName: 'PNCT_YES_CLICK', onPressed: () => navigator.pop() }}
      secondary={{
        text: 'No',
        eventName: 'PNCT_NO_CLICK',
        onPressed: () => pauseCloseAndPost('showCheckBindNewPhoneNumber', { model }),
      }}
    />
  );
}

export function VerificationRejectedSheet() {
  return (
    <TipSheet
      title="Verification Rejected"
      body="You are unable to open a live account with verification rejected. Please contact support for assistance."
      primary={{
        text: 'Contact Support',
        eventName: 'VRS_Contact_Support',
        // The same pattern as the other support sheet, but with 333 ms, a value the tests check to
        // the millisecond.
        onPressed: () => closeThen(333, TipSheetSteps.support),
      }}
      secondary={{ text: 'Cancel', eventName: 'VRS_Tip_Cancel', onPressed: close }}
    />
  );
}

/** "Verify" stops the sheet queue and carries on with the caller's flow, which resumes it. */
export function VerifyAccountSureSheet({ onVerify }: { onVerify: () => void }) {
  return (
    <TipSheet
      title="Verify Account"
      body="Please verify your account to continue."
      primary={{
        text: 'Verify',
        eventName: 'VA_Verify',
        // The order matters: the queue is stopped while the sheet is still open, so closing does
        // not find it running. The flow then starts at once, without the delay of the posted
        // events. "Cancel" closes without stopping the queue, so nothing has to be resumed.
        onPressed: () => {
          DialogShowUtils.pause();
          close();
          onVerify();
        },
      }}
      secondary={{ text: 'Cancel', eventName: 'VA_Cancel', onPressed: close }}
    />
  );
}
