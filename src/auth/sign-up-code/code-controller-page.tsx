import { usePageLogic } from '@/kit/page/use-page-logic';
import { type CodeLinksLook, VerificationCodePageView } from '@/kit/verification-box/verification-code-view';
import type { SignUpCodeArguments } from '../sign-up/sign-up-logic';
import { CodeControllerLogic } from './code-controller-logic';

/** The whole countdown line is underlined. */
const LINK_LOOK: CodeLinksLook = { fontSize: 14, countdownUnderline: 'line' };

/** Registration's "Security Check": the four digits sent to the new e-mail address or phone. */
export function CodeControllerPage(args: SignUpCodeArguments) {
  const logic = usePageLogic(() => new CodeControllerLogic(args), { registerAs: CodeControllerLogic });
  return (
    <VerificationCodePageView logic={logic} testId="sign-up-code-page" unmaskedContent linkLook={LINK_LOOK} />
  );
}
