/*
 * Draws the form for adding an e-mail address and leaves the decisions to its logic object. Typed
 * text and focus changes go into the logic, whose updates re-render the page with the current
 * error text and button state. "Next" starts the code send, and the proven address travels back
 * through the callback in the page's arguments.
 */
import { refuseBlanks } from '@/core/validators/refuse-blanks';
import { useControllerUpdates } from '@/framework';
import { NormalBtn } from '@/kit/buttons/base-button';
import { NormalInputWidget } from '@/kit/inputs/normal-input-widget';
import { TextWidget } from '@/kit/labels/text-widget';
import { usePageLogic } from '@/kit/page/use-page-logic';
import { defineStyles } from '@/kit/style/define-styles';
import { dp } from '@/kit/style/design-pixels';
import { ThemeColors } from '@/kit/style/theme-colors';
import { SecurityFormPage } from '../back-answers-zero';
import { useFocusChanges } from '../use-focus-changes';
import { type EmailBindResult, SecurityEmailBindLogic } from './security-email-bind-logic';

/**
 * The logic strips blanks from the text it receives but writes nothing back to the field, so
 * keeping the visible text in step rests on this formatter. Being a module constant, the array is
 * the same object on every render.
 */
const BLANK_REFUSED = [refuseBlanks];

const styles = defineStyles('qv-security-email-bind', {
  field: { marginTop: dp(24) },
  gap: { flex: 1, minHeight: dp(24) },
});

export interface SecurityEmailBindArguments {
  callback?: ((result: EmailBindResult) => void) | undefined;
}

/** "Add Email": the new address, proven by a code sent to it; the opener binds it. */
export function SecurityEmailBindPage({ callback }: SecurityEmailBindArguments) {
  const logic = usePageLogic(() => new SecurityEmailBindLogic(callback));
  useControllerUpdates(logic);
  // Leaving the field while it is empty raises the invalid e-mail message, and entering it again
  // clears the message.
  const focusNode = useFocusChanges((hasFocus) => logic.onFocusChanged(hasFocus));
  return (
    <SecurityFormPage title="Add Email" testId="security-email-bind-page">
      <TextWidget
        text="You'll be able to log in with the email after it is successfully added."
        fontSize={16}
        color={ThemeColors.textStrong}
      />
      <div className={styles.field}>
        <NormalInputWidget
          focusNode={focusNode}
          labelText="Email"
          hintText="name@example.com"
          keyboardType="email"
          inputFormatters={BLANK_REFUSED}
          errorText={logic.errorText}
          onChanged={(text) => logic.onEmailChanged(text)}
        />
      </div>
      <div className={styles.gap} />
      <NormalBtn
        text="Next"
        eventName="Bind_Email_Next"
        isDisabled={!logic.nextEnabled}
        callback={() => logic.next()}
      />
    </SecurityFormPage>
  );
}
