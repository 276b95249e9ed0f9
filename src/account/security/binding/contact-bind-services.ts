/*
 * Puts the outside effects of the bind logics behind one interface, so that a logic can be built
 * with some of them replaced while the defaults fill in the rest.
 */
import { NetworkActions } from '@/api/network-actions';
import { KeyboardUtil } from '@/core/ui/keyboard-util';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { GeneralVerifyCodeArguments } from '../general-verify-code-logic';

export const GENERAL_VERIFY_CODE_ROUTE = '/generalVerifyCode';

/** What the bind pages ask of the app: the code send, the code page and the keyboard. */
export interface ContactBindServices {
  sendVerifyCode: typeof NetworkActions.sendVerifyCode;
  /**
   * The type pins canExist to false, so a bind cannot open the code page with any other value.
   */
  openCodePage(args: Omit<GeneralVerifyCodeArguments, 'canExist'> & { canExist: false }): void;
  hideKeyboard(): void;
}

export const defaultContactBindServices = (): ContactBindServices => ({
  sendVerifyCode: (onSent, options) => NetworkActions.sendVerifyCode(onSent, options),
  openCodePage: (args) => void NavigatorUtils.pushNamed(GENERAL_VERIFY_CODE_ROUTE, { arguments: args }),
  hideKeyboard: () => void KeyboardUtil.forceHideKeyboard(),
});
