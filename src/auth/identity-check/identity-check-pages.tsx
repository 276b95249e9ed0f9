/*
 * Draws the list of identity checks and fits it to its two uses. Each exported page creates its
 * logic, subscribes to it and passes it to one shared layout, which shows a loading page until the
 * logic is loaded and the rows after that. Tapping a row calls choose on the logic, which carries
 * on from there. The two uses differ in title, test id and footer.
 */
import type { ReactNode } from 'react';
import { StringTools } from '@/core/validators/string-tools';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '@/kit/app-bar/qv-app-bar';
import { NextArrowWidget } from '@/kit/icons/next-arrow-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { LoadingPage } from '@/kit/page/loading-page';
import { QvAppPage } from '@/kit/page/qv-app-page';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { QvGestureDetector } from '@/kit/tap/qv-gesture-detector';
import { useTranslate } from '@/kit/translate';
import { IdentityCheckIcon } from './identity-check-icons';
import {
  type AuthenticationChooseCheckTypeArguments,
  AuthenticationChooseCheckTypeLogic,
  type ForgetPinCodeArguments,
  ForgetPinCodeLogic,
  type IdentityCheckLogic,
} from './identity-check-logic';
import type { IdentityCheckRow } from './identity-check-rows';

/**
 * The spacer takes the leftover height and so pushes the footer down. The footer adds the device's
 * bottom safe area to its 32 design pixels, counting 0 where there is none. The zero minWidth lets
 * the texts become narrower than their content, so a long address does not push the arrow out of
 * the row.
 */
const styles = defineStyles('qv-identity-check', {
  column: { display: 'flex', flexDirection: 'column', flex: 1, padding: dp(16, 16, 0) },
  prompt: { marginBottom: dp(8) },
  row: {
    display: 'flex',
    alignItems: 'center',
    gap: dp(12),
    minHeight: dp(64),
    padding: dp(12, 0),
    boxSizing: 'border-box',
    borderBottom: `${dp(0.5)} solid ${ThemeColors.border}`,
  },
  texts: { display: 'flex', flexDirection: 'column', gap: dp(4), flex: 1, minWidth: '0' },
  spacer: { flex: 1 },
  footer: {
    display: 'flex',
    justifyContent: 'center',
    padding: `${dp(16)} 0 calc(env(safe-area-inset-bottom, 0px) + ${dp(32)})`,
  },
});

/**
 * 'Email Verification' becomes 'Email_Verification'. The name follows the label, so rewording a
 * label renames its event too.
 */
const eventNameOf = (label: string) => label.replaceAll(' ', '_');

/**
 * The contact is masked for display at this point, while the logic keeps the full text for sending
 * the code. A row without a contact shows its label alone. The event name is built from the label,
 * so it does not carry the contact.
 */
function CheckRow({ row, onTap }: { row: IdentityCheckRow; onTap: () => void }) {
  return (
    <QvGestureDetector eventName={eventNameOf(row.label)} onTap={onTap}>
      <div className={styles.row} data-testid={`identity-check-${row.check}`}>
        <IdentityCheckIcon check={row.check} />
        <span className={styles.texts}>
          <TextWidget text={row.label} fontSize={16} fontWeight={500} color={ThemeColors.textStrong} />
          {row.contact !== undefined && (
            <TextWidget
              text={StringTools.phoneOrEmailDesensitization(row.contact.text)}
              fontSize={14}
              color={ThemeColors.outline}
            />
          )}
        </span>
        <NextArrowWidget />
      </div>
    </QvGestureDetector>
  );
}

/**
 * Receives the logic as a plain prop and does not subscribe to it. The page that renders this must
 * do so, or the change of loaded would not replace the loading page.
 */
function IdentityCheckPage({
  logic,
  title,
  footer,
  testId,
}: {
  logic: IdentityCheckLogic;
  title: string;
  footer?: ReactNode;
  testId: string;
}) {
  // Callers pass the title untranslated; it is translated here, on its way to the app bar.
  const translate = useTranslate();
  return (
    <QvAppPage
      unfocusOnTap={false}
      appBar={<QvAppBar title={translate(title)} />}
      body={
        logic.loaded ? (
          <div className={styles.column} data-testid={testId}>
            <div className={styles.prompt}>
              <TextWidget
                text="Select an option to proceed."
                fontSize={16}
                fontWeight={500}
                color={ThemeColors.textStrong}
                maxLines={2}
              />
            </div>
            {logic.rows.map((row) => (
              <CheckRow key={row.check} row={row} onTap={() => logic.choose(row.check)} />
            ))}
            <div className={styles.spacer} />
            {footer !== undefined && <div className={styles.footer}>{footer}</div>}
          </div>
        ) : (
          <LoadingPage />
        )
      }
    />
  );
}

/** "Forget PIN Code": prove who you are, then set a new PIN; on the app lock, or sign out. */
export function ForgetPinCodePage(args: ForgetPinCodeArguments) {
  const logic = usePageLogic(() => new ForgetPinCodeLogic(args));
  // The sign-in type arrives asynchronously, so this subscription is what redraws the page once
  // the rows can be shown.
  useControllerUpdates(logic);
  return (
    <IdentityCheckPage
      logic={logic}
      testId="forget-pin-code-page"
      title={args.title ?? 'Forget PIN Code'}
      footer={
        logic.showsChangeAccount ? (
          <QvGestureDetector eventName="Change_Account" onTap={() => void logic.backToLogin()}>
            <TextWidget
              text="Change Account"
              fontSize={16}
              fontWeight={500}
              color={ThemeColors.textStrong}
              decoration="underline"
              decorationColor={ThemeColors.textStrong}
              textAlign="center"
            />
          </QvGestureDetector>
        ) : undefined
      }
    />
  );
}

/** The same checks for a flow that hears the outcome through its callback. */
export function AuthenticationChooseCheckTypePage(args: AuthenticationChooseCheckTypeArguments) {
  // This logic notifies twice while loading: first with the social flags, then with the contacts
  // of a held record. The code rows may therefore join the list in the second render.
  const logic = usePageLogic(() => new AuthenticationChooseCheckTypeLogic(args));
  useControllerUpdates(logic);
  // Without a title from the caller the bar gets an empty one, as no default name would suit each
  // flow that uses the page.
  return (
    <IdentityCheckPage
      logic={logic}
      testId="authentication-choose-check-type-page"
      title={args.title ?? ''}
    />
  );
}
