/*
 * Draws the page shared by the code-entry flows on top of a logic object, which owns the state and
 * decides what sending and checking mean. Each change of the code box goes to the logic, and the
 * logic's updates bring back the error look, the "Invalid code" line and the countdown. The resend
 * row and the optional switch to e-mail take their sizes and colours from one look object, falling
 * back to the kit's colours where it names none.
 */
import { StringTools } from '@/core/validators/string-tools';
import { useControllerUpdates } from '@/framework';
import { QvAppBar } from '../app-bar/qv-app-bar';
import { TextWidget } from '../labels/text-widget';
import { QvAppPage } from '../page/qv-app-page';
import { classNames, defineStyles } from '../style/define-styles';
import { dp } from '../style/design-pixels';
import { ThemeColors } from '../style/theme-colors';
import { QvGestureDetector } from '../tap/qv-gesture-detector';
import { useTranslate } from '../translate';
import { VerificationBox } from './verification-box';
import type { VerificationCodeLogic, VerificationCodeState } from './verification-code-logic';

/**
 * `pre-line` on the heading keeps the "\n" that joins several heading lines; with normal white
 * space they would run together into one.
 */
const styles = defineStyles('qv-verification-code-page', {
  column: { display: 'flex', flexDirection: 'column', padding: dp(16, 16, 0) },
  heading: { whiteSpace: 'pre-line' },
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

/** The resend row's and the channel switch's look; without it, size 14 in the kit's greys. */
export interface CodeLinksLook {
  fontSize: number;
  /** Both states of the resend row. */
  resendColor?: string | undefined;
  /**
   * What of the countdown is underlined: the whole line, or "Resend in" with its blank and not
   * the count; nothing unless given. "Resend code" always is.
   */
  countdownUnderline?: 'line' | 'label' | undefined;
  /** "Unavaliable?" and its "Use Email". */
  switchColor?: string | undefined;
}

/**
 * A look passed by a page replaces this one whole and is not merged with it. That is why
 * `fontSize` is required, while a missing colour is filled in where it is drawn.
 */
const DEFAULT_LINKS_LOOK: CodeLinksLook = { fontSize: 14 };

function Link({
  text,
  onTap,
  color,
  fontSize,
}: {
  text: string;
  onTap: () => void;
  color: string;
  fontSize: number;
}) {
  return (
    <QvGestureDetector onTap={onTap}>
      <TextWidget
        text={text}
        fontSize={fontSize}
        color={color}
        decoration="underline"
        decorationColor={color}
      />
    </QvGestureDetector>
  );
}

/**
 * Shows one of two things. While the logic counts, it is plain text with no tap handler; otherwise
 * it is the link that asks for a new code. With untranslated words and a countdown of 59, the text
 * reads "Resend in 59s".
 */
function ResendText({
  logic,
  look,
}: {
  logic: VerificationCodeLogic<VerificationCodeState>;
  look: CodeLinksLook;
}) {
  const translate = useTranslate();
  const { isCounting, countdown } = logic.state;
  const { fontSize, resendColor, countdownUnderline } = look;
  if (isCounting) {
    const color = resendColor ?? ThemeColors.outline;
    const label = `${translate('Resend in')} `;
    const count = `${countdown}${translate('s')}`;
    const underlined = { decoration: 'underline', decorationColor: color } as const;
    // The underline belongs to a whole text widget, so underlining the label without the count
    // takes two of them. The blank at the end of the label keeps them apart.
    if (countdownUnderline === 'label')
      return (
        <span data-testid="resend-countdown">
          <TextWidget text={label} fontSize={fontSize} color={color} {...underlined} />
          <TextWidget text={count} fontSize={fontSize} color={color} />
        </span>
      );
    return (
      <span data-testid="resend-countdown">
        <TextWidget
          text={label + count}
          fontSize={fontSize}
          color={color}
          {...(countdownUnderline === 'line' ? underlined : {})}
        />
      </span>
    );
  }
  // The tap alone does not bring the countdown back. `getCode` hands the page's send method a
  // callback, and only when that is called does `isCounting` turn true and this link give way to
  // the text, so the link stays if a send never reports success.
  return (
    <Link
      text="Resend code"
      onTap={() => logic.getCode()}
      color={resendColor ?? strong}
      fontSize={fontSize}
    />
  );
}

/**
 * Only "Use Email" reacts to a tap; the words before it are plain text. `className` adds the top
 * margin when the pair stands below the resend row.
 */
function EmailLink({
  onUseEmail,
  look,
  className,
}: {
  onUseEmail: () => void;
  look: CodeLinksLook;
  className?: string;
}) {
  const { fontSize, switchColor } = look;
  return (
    <div className={classNames(styles.link, className)}>
      <TextWidget text="Unavaliable?" fontSize={fontSize} color={switchColor ?? ThemeColors.outline} />
      <Link text="Use Email" onTap={onUseEmail} color={switchColor ?? strong} fontSize={fontSize} />
    </div>
  );
}

export interface VerificationCodePageViewProps {
  /**
   * Typed by the base state, as the page reads only the fields that every code logic has.
   */
  logic: VerificationCodeLogic<VerificationCodeState>;
  /** "Use Email" while the page offers the switch to the e-mail address. */
  onUseEmail?: (() => void) | undefined;
  testId?: string;
  /** In place of the standard heading, one line each; an empty list keeps the standard one. */
  headingLines?: readonly string[] | undefined;
  /** What the bar's back arrow does; it closes the page unless given. */
  onBack?: (() => void) | undefined;
  /** The destination is shown as typed (the customer's own new contact), not masked. */
  unmaskedContent?: boolean | undefined;
  linkLook?: CodeLinksLook | undefined;
}

/** "Security Check": where the code went, the code box, "Invalid code", and the resend row. */
export function VerificationCodePageView({
  logic,
  onUseEmail,
  testId,
  headingLines,
  onBack,
  unmaskedContent = false,
  linkLook = DEFAULT_LINKS_LOOK,
}: VerificationCodePageViewProps) {
  // The logic changes one state object in place, which React does not notice by itself. This ties
  // the page to the logic's `update` calls; without it the countdown and the error look would
  // stand still.
  useControllerUpdates(logic);
  const translate = useTranslate();
  const { state } = logic;
  // A wrong code passes through here in stages. The failure sets `codeError` and `showInvalid`, so
  // the cells take the error outline and "Invalid code" appears. The shake event then empties the
  // box, which reports "" as not manual: the short value clears `codeError`, but the message stays
  // until the user's next typing. The e-mail switch has two places, in the resend row or under it;
  // `linkBelow` picks one, so it is not drawn twice, and without `onUseEmail` it is not drawn at
  // all.
  return (
    <QvAppPage
      unfocusOnTap
      appBar={<QvAppBar title={translate('Security Check')} popCallback={onBack} />}
      body={
        <div className={styles.column} data-testid={testId}>
          <span className={styles.heading}>
            <TextWidget
              text={
                headingLines === undefined || headingLines.length === 0
                  ? translate('The verification code has been sent to:')
                  : headingLines.map((line) => translate(line)).join('\n')
              }
              fontSize={16}
              color={strong}
            />
          </span>
          <div className={styles.content} data-testid="code-destination">
            <TextWidget
              text={
                unmaskedContent
                  ? state.showContent
                  : StringTools.phoneOrEmailDesensitization(state.showContent)
              }
              fontSize={16}
              fontWeight={600}
              color={strong}
              textAlign="center"
            />
          </div>
          <div className={styles.box}>
            <VerificationBox
              id={logic.boxId}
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
            <ResendText logic={logic} look={linkLook} />
            {onUseEmail !== undefined && !state.linkBelow && (
              <EmailLink onUseEmail={onUseEmail} look={linkLook} />
            )}
          </div>
          {onUseEmail !== undefined && state.linkBelow && (
            <EmailLink onUseEmail={onUseEmail} look={linkLook} className={styles.linkBelow} />
          )}
        </div>
      }
    />
  );
}
