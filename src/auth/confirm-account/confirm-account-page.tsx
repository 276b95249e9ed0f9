import { usePageLogic } from '@/kit/page/use-page-logic';
import { type CodeLinksLook, VerificationCodePageView } from '@/kit/verification-box/verification-code-view';
import type { CodeContact } from '../code-page/contact-code-logic';
import { ConfirmAccountLogic } from './confirm-account-logic';

/** "Resend in" and its blank are underlined, the count is not. */
const LINK_LOOK: CodeLinksLook = { fontSize: 14, countdownUnderline: 'label' };

/** Recovery's "Security Check": the four digits sent to the account's address or phone. */
export function ConfirmAccountPage(args: CodeContact) {
  const logic = usePageLogic(() => new ConfirmAccountLogic(args), { registerAs: ConfirmAccountLogic });
  return (
    <VerificationCodePageView
      logic={logic}
      testId="confirm-account-page"
      unmaskedContent
      linkLook={LINK_LOOK}
    />
  );
}
