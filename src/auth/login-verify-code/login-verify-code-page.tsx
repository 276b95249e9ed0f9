import { StringTools } from '../../core/validators/string-tools';
import { useControllerUpdates } from '../../framework';
import { QvAppBar } from '../../kit/app-bar/qv-app-bar';
import { TextWidget } from '../../kit/labels/text-widget';
import { QvAppPage } from '../../kit/page/qv-app-page';
import { usePageLogic } from '../../kit/page/use-page-logic';
import { classNames, defineStyles } from '../../kit/style/define-styles';
import { dp } from '../../kit/style/design-pixels';
import { ThemeColors } from '../../kit/style/theme-colors';
import { useTranslate } from '../../kit/translate';
import { VerificationBox } from '../../kit/verification-box/verification-box';
import { TextLink } from '../auth-texts';
import {
  LOGIN_CODE_BOX_ID,
  type LoginVerifyCodeArguments,
  LoginVerifyCodeLogic,
} from './login-verify-code-logic';

const styles = defineStyles('qv-login-verify-code-page', {
  column: { display: 'flex', flexDirection: 'column', padding: dp(16, 16, 0) },
  content: { marginTop: dp(8) },
  box: { marginTop: dp(16) },
  invalid: { marginTop: dp(8) },
  row: {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: dp(8),
    marginTop: dp(16),
  },
  linkBelow: { marginTop: dp(16) },
  link: { display: 'flex', alignItems: 'baseline', gap: dp(4) },
});

const strong = ThemeColors.textStrong;

function ResendText({ logic }: { logic: LoginVerifyCodeLogic }) {
  const translate = useTranslate();
  const { isCounting, countdown } = logic.state;
  if (isCounting) {
    return (
      <TextWidget
        text={`${translate('Resend in')} ${countdown}${translate('s')}`}
        fontSize={14}
        color={ThemeColors.outline}
      />
    );
  }
  return <TextLink text="Resend code" onTap={() => logic.getCode()} />;
}

function EmailLink({ logic, className }: { logic: LoginVerifyCodeLogic; className?: string }) {
  if (!logic.showsEmailLink) return null;
  return (
    <div className={classNames(styles.link, className)}>
      <TextWidget text="Unavaliable?" fontSize={14} color={ThemeColors.outline} />
      <TextLink text="Use Email" onTap={() => logic.changeEmailCode()} />
    </div>
  );
}

/** The second factor of a sign-in: the four-digit code sent to the account's phone or e-mail address. */
export function LoginVerifyCodePage(args: LoginVerifyCodeArguments) {
  const logic = usePageLogic(LoginVerifyCodeLogic, () => new LoginVerifyCodeLogic(args));
  useControllerUpdates(logic);
  const translate = useTranslate();
  const { state } = logic;
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('Security Check')} />}
      body={
        <div className={styles.column}>
          <TextWidget text="The verification code has been sent to:" fontSize={16} color={strong} />
          <div className={styles.content} data-testid="code-destination">
            <TextWidget
              text={StringTools.phoneOrEmailDesensitization(state.showContent)}
              fontSize={16}
              fontWeight={600}
              color={strong}
              textAlign="center"
            />
          </div>
          <div className={styles.box}>
            <VerificationBox
              id={LOGIN_CODE_BOX_ID}
              isError={state.codeError}
              onSubmitted={(value, options) => logic.onCodeChanged(value, options)}
            />
          </div>
          {state.showInvalid && (
            <div className={styles.invalid} role="alert">
              <TextWidget text="Invalid code" fontSize={14} color={ThemeColors.error} />
            </div>
          )}
          <div className={styles.row}>
            <ResendText logic={logic} />
            {!state.linkBelow && <EmailLink logic={logic} />}
          </div>
          {state.linkBelow && <EmailLink logic={logic} className={styles.linkBelow} />}
        </div>
      }
    />
  );
}
