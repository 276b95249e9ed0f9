// The gallery's dialogs and sheets: the alert, the sheet queue with its switches and weights, the
// tip sheets, and the date-range pickers; what they answer and post is listed under them.
import type { ReactNode } from 'react';
import { PopupModel } from '@/api/models/popup-model';
import { registerKitSheets } from '@/app/register-sheets';
import { EVStatus } from '@/core/ev-status/ev-status';
import { NotificationCenter } from '@/core/events/notification-center';
import { Tools } from '@/core/tools/tools';
import { PageRoute, type RouteSettings, Rx, useRx } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NormalBorderBtn, NormalBtn, PrimaryBtn } from '@/kit/buttons/base-button';
import { kitServices } from '@/kit/kit-services';
import { TextWidget } from '@/kit/labels/text-widget';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { BaseSheetBgWidget } from '@/kit/sheets/base-sheet-bg-widget';
import { DepositVerifySheetWidget } from '@/kit/sheets/deposit-verify-sheet-widget';
import { DialogShowUtils, type ShowDialogWidgetOptions } from '@/kit/sheets/dialog-show-utils';
import {
  ContactSupportSheetWidget,
  DeleteAccountSheetWidget,
  EmailBindTipSheet,
  FaceIdOpenTipWidget,
  LiveAccountCreatedSheet,
  NotificationOpenTipWidget,
  PhoneNumberAddTipWidget,
  PhoneNumberCheckTipWidget,
  VerificationRejectedSheet,
  VerifyAccountSureSheet,
} from '@/kit/sheets/tip-sheets';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { NavigatorUtilsDialog } from '@/shell/navigator-utils-dialog';
import { galleryStyles, Section } from './gallery-parts';
import { connectSignedInServices, type TokenPair } from './signed-in-services';

const styles = defineStyles('kit-sheets-gallery', {
  demo: { display: 'flex', flexDirection: 'column', gap: dp(12), padding: dp(16, 16, 24) },
  page: { padding: dp(16), color: ThemeColors.textNormal },
});

/**
 * Lives at module level, so entries stay when `SheetLog` unmounts. The same object is also passed
 * to the notification center as the observer in `connectKitSheets`.
 */
const log = new Rx<readonly string[]>([]);
/**
 * Entries stand in the order in which answers and posts arrive, not the order in which buttons
 * were tapped: a sheet queued first but answered last is logged last.
 */
const note = (entry: string) => {
  // Assigns a new array instead of pushing into the old one. A push would bypass the `value`
  // setter, and `SheetLog` would not learn of the new entry.
  log.value = [...log.value, entry];
};

/**
 * The model the email and phone tips take; only `popupType` differs between them. It is called
 * inside the sheet builders, so a model is made when a builder runs, not when the button is
 * tapped.
 */
const popup = (popupType: string) =>
  new PopupModel({
    id: 1,
    userId: 1,
    popupType,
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

/** Queues the sheet and notes what its future answers. */
function queue(label: string, sheet: () => ReactNode, options: ShowDialogWidgetOptions<unknown> = {}): void {
  // Only `undefined` is logged as `none`; any other answer goes through `String`, so `false` and
  // `null` appear as words. With the label `weight 10` and the answer `Weight 10`, the entry reads
  // `answer weight 10: Weight 10`. The promise is not awaited, so several sheets can be queued in
  // one tap.
  void DialogShowUtils.showDialogWidget(sheet, options).then((result) =>
    note(`answer ${label}: ${result === undefined ? 'none' : String(result)}`),
  );
}

/** A plain sheet that says how it may be closed, and closes with its label. */
function DemoSheet({ label, hint }: { label: string; hint: string }) {
  // The label is both the visible title and the value given to `pop`, which is how the log can
  // tell which sheet was chosen. `kitServices()` is looked up inside the callback, so it is
  // resolved at the tap and not while rendering.
  return (
    <BaseSheetBgWidget bottomSafeArea>
      <div className={styles.demo} data-testid="demo-sheet">
        <TextWidget
          text={label}
          fontSize={20}
          fontWeight={700}
          textAlign="center"
          color={ThemeColors.textStrong}
        />
        <TextWidget text={hint} fontSize={14} textAlign="center" color={ThemeColors.textNormal} />
        <PrimaryBtn text="Choose" callback={() => kitServices().pop(label)} />
      </div>
    </BaseSheetBgWidget>
  );
}

/**
 * Returns a builder, not an element, because `queue` takes a function that it hands on to
 * `showDialogWidget`. The sheet's element is made only when that function is called.
 */
const demo = (label: string, hint: string) => () => <DemoSheet label={label} hint={hint} />;
/**
 * Puts the background around tips that are passed as bare content, here the Face ID and
 * notification tips; the other tips are queued without it. Unlike in `demo`, the inner element
 * already exists when the builder is made, and each call wraps that same element.
 */
const framed = (sheet: ReactNode) => () => <BaseSheetBgWidget bottomSafeArea>{sheet}</BaseSheetBgWidget>;
/** The week before today, from seven days back to three. */
const lastWeek = (): [Date, Date] => {
  // Read once and shared by both ends, so a midnight passing between the two calls cannot make
  // them count from different days.
  const today = new Date();
  // Counts in calendar days at local midnight, so a change to or from daylight saving time does
  // not shift the date. A day of zero or below rolls into the month before: on 3 March 2025,
  // `back(7)` asks for day -4 of March, which is 24 February.
  const back = (days: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - days);
  // The earlier date comes first, since callers spread the pair into the pickers as two positional
  // arguments. On the 20th this gives the 13th and the 17th, five dates counting both ends.
  return [back(7), back(3)];
};
/**
 * Uses the local date parts, matching the local midnights of `lastWeek`; a UTC form such as
 * `toISOString` could show the neighbouring day. Months count from zero, hence the `+ 1`, and
 * nothing is padded: 5 March 2025 becomes `2025-3-5`.
 */
const day = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/**
 * Takes a promise already under way, so the picker has been opened by the time this runs. A picker
 * that answers `undefined` is logged as `none`; a chosen range reads like `range sheet: 2025-3-13
 * to 2025-3-17`.
 */
function noteRange(label: string, answer: Promise<{ start: Date; end: Date } | undefined>): void {
  void answer.then((range) =>
    note(`${label}: ${range === undefined ? 'none' : `${day(range.start)} to ${day(range.end)}`}`),
  );
}

/**
 * Subscribes to the log in a component of its own, so a new entry re-renders this list and not the
 * sections of buttons around it.
 */
function SheetLog() {
  const entries = useRx(log);
  return (
    <ul className={galleryStyles.log} data-testid="sheet-log">
      {entries.map((entry, index) => (
        // The log only grows, so an entry keeps its place.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={index}>{entry}</li>
      ))}
    </ul>
  );
}

/** The dialogs and sheets of the kit, each opened the way the screens open it. */
export function SheetsSection() {
  // Holds no state; results come back through `note` and show in `SheetLog` at the bottom. In the
  // options below, `isDismissible: false` turns off closing by a tap outside and `enableDrag:
  // false` turns off closing by dragging, as the demo sheets' hints say. A switch that is left out
  // keeps the default of `showDialogWidget`.
  return (
    <>
      <Section title="Dialogs">
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Two-button alert"
            callback={() =>
              void NavigatorUtilsDialog.showLeftAndRightDialog(
                'Are you sure you want to log out?',
                () =>
                  note(
                    `alert right ran over ${NavigatorUtils.navigatorKey.currentState?.routes.length} routes`,
                  ),
                'Log out',
                { title: 'Log out', leftAction: () => note('alert left ran') },
              )
            }
          />
          <NormalBtn
            text="One-button alert"
            callback={() =>
              void NavigatorUtilsDialog.showAlertDialogByWidget({
                title: 'Insufficient Funds',
                message: 'Your account balance is not enough to place this order.',
                buttonCount: 1,
                leftBtnText: 'Confirm',
                // The index is logged as received, so the log shows which index the single button
                // reports.
                onResult: (index) => note(`alert ${index} ran`),
              })
            }
          />
        </div>
      </Section>
      <Section title="Sheet queue">
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Sheet"
            callback={() => queue('plain', demo('Plain sheet', 'Drag it down or tap outside.'))}
          />
          <NormalBtn
            text="No drag"
            callback={() =>
              queue('no drag', demo('No drag', 'Dragging does not close it; a tap outside does.'), {
                enableDrag: false,
              })
            }
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="No barrier"
            callback={() =>
              queue('no barrier', demo('No barrier', 'A tap outside does not close it; dragging does.'), {
                isDismissible: false,
              })
            }
          />
          <NormalBtn
            text="Three by weight"
            callback={() => {
              // All three are queued within one tap, lightest first. Arrival order is thus the
              // reverse of heaviest first, and the order in which the sheets appear shows which of
              // the two decided. The weight in each label keeps the three answers apart in the
              // log.
              for (const weight of [0, 5, 10])
                queue(`weight ${weight}`, demo(`Weight ${weight}`, 'Choose to see the next.'), { weight });
            }}
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBorderBtn text="Resume queue" callback={() => DialogShowUtils.resume()} />
          <NormalBorderBtn text="Clear waiting" callback={() => DialogShowUtils.clearAllInvisible()} />
        </div>
      </Section>
      <Section title="Tip sheets">
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Email tip"
            callback={() =>
              queue('email tip', () => <EmailBindTipSheet model={popup('email_unbound_prompt_popup')} />, {
                isDismissible: false,
              })
            }
          />
          <NormalBtn
            text="Add phone tip"
            callback={() =>
              queue(
                'add phone tip',
                () => <PhoneNumberAddTipWidget model={popup('phone_number_unbound')} />,
                {
                  isDismissible: false,
                  enableDrag: false,
                },
              )
            }
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Phone check tip"
            callback={() =>
              queue(
                'phone check tip',
                () => <PhoneNumberCheckTipWidget model={popup('phone_number_available')} />,
                {
                  isDismissible: false,
                  enableDrag: false,
                },
              )
            }
          />
          <NormalBtn
            text="Face ID tip"
            callback={() => queue('face id tip', framed(<FaceIdOpenTipWidget />))}
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Notification tip"
            callback={() =>
              queue('notification tip', framed(<NotificationOpenTipWidget />), { isDismissible: false })
            }
          />
          <NormalBtn
            text="Live account tip"
            callback={() =>
              queue('live account tip', () => <LiveAccountCreatedSheet />, {
                isDismissible: false,
                enableDrag: false,
              })
            }
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Support tip"
            callback={() => queue('support tip', () => <ContactSupportSheetWidget />)}
          />
          <NormalBtn
            text="Delete tip"
            callback={() => queue('delete tip', () => <DeleteAccountSheetWidget />)}
          />
        </div>
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Rejected tip"
            callback={() => queue('rejected tip', () => <VerificationRejectedSheet />)}
          />
          <NormalBtn
            text="Verify account tip"
            callback={() =>
              queue(
                'verify account tip',
                () => <VerifyAccountSureSheet onVerify={() => note('verify flow ran')} />,
                {
                  weight: 10,
                },
              )
            }
          />
        </div>
        <div className={galleryStyles.pair}>
          {[EVStatus.unverified, EVStatus.processing, EVStatus.rejected].map((status) => (
            <NormalBtn
              key={status.name}
              text={status.name}
              callback={() =>
                queue(`deposit ${status.name}`, () => <DepositVerifySheetWidget status={status} />)
              }
            />
          ))}
        </div>
      </Section>
      <Section title="Date ranges">
        <div className={galleryStyles.pair}>
          <NormalBtn
            text="Range sheet"
            callback={() => noteRange('range sheet', Tools.showDateRangePickerDialog(...lastWeek()))}
          />
          <NormalBtn
            text="Range page"
            callback={() => noteRange('range page', Tools.showDateRangePicker(...lastWeek()))}
          />
        </div>
      </Section>
      <Section title="Sheet log">
        <SheetLog />
      </Section>
    </>
  );
}

/**
 * Takes no props, so arguments sent with the `/ev` route stay on the route's settings and do not
 * affect what is shown.
 */
function VerificationPage() {
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title="Verification" />}
      body={<p className={styles.page}>The identity-verification web page opens here.</p>}
    />
  );
}

/** The pages the sheets lead to. */
export function sheetRoute(settings: RouteSettings): PageRoute | undefined {
  // Matches the exact name only. The settings are passed on, so the route keeps the name and
  // arguments it was opened with.
  if (settings.name === '/ev') return new PageRoute(settings, () => <VerificationPage />);
  // Tells the caller that this section has no page for the name, leaving the choice of another
  // route to it.
  return undefined;
}

/**
 * `as const` keeps the three literal names, so `name` in the loop below has their union type and
 * not plain `string`.
 */
const POSTED = ['showBindEmailTip', 'showAddBindNewPhoneNumber', 'showCheckBindNewPhoneNumber'] as const;

/** What the sheets reach above the kit, and the page's handle for the tests. */
export function connectKitSheets(): void {
  // Meant to be called once per page: a second call would replace `window.kitSheets` and start
  // again with a `signedIn` flag of `false`.
  registerKitSheets();
  // Shared by the two closures below: `isLogin` reads it at every call and `signIn` sets it. The
  // services object can therefore be installed once, before sign-in, and still give the current
  // answer later.
  let signedIn = false;
  NavigatorUtils.services = { isLogin: () => signedIn, supportEmail: () => 'support@korvo.example' };
  for (const name of POSTED) {
    // The callback reads `isPaused` when the event arrives, not when the observer is added, so an
    // entry records the queue's state at the moment of the post, for example `posted
    // showBindEmailTip, queue paused`. Anything sent with the event is ignored.
    NotificationCenter.instance.addObserver(name, log, () =>
      note(`posted ${name}, queue ${DialogShowUtils.isPaused ? 'paused' : 'running'}`),
    );
  }
  window.kitSheets = {
    signIn: async (pair) => {
      // The flag below changes only after this resolves. Until then `isLogin` still answers
      // `false`, and if connecting fails it stays so and the caller of `signIn` gets the
      // rejection.
      await connectSignedInServices(pair);
      signedIn = true;
    },
  };
}

/**
 * Declared as present, but the property exists at run time only once `connectKitSheets` has run.
 */
declare global {
  interface Window {
    kitSheets: { signIn(pair: TokenPair): Promise<void> };
  }
}
