import { PageRoute } from '@/framework';
import { NavigatorUtils } from '@/shell/navigator-utils';
import type { CheckPinCodeArguments } from './check-pin-code-logic';
import { CheckPinCodePage } from './check-pin-code-page';
import { PinRoutes } from './pin-routes';

/**
 * Opens the PIN check as a page of the app, with the ordinary page transition (the app lock
 * comes in at once through its route). Completes with "1" after the right PIN.
 */
export function openCheckPinCode(args: Partial<CheckPinCodeArguments>): Promise<unknown> {
  const full: CheckPinCodeArguments = { isH5Check: false, showBack: false, isInApp: false, ...args };
  return NavigatorUtils.push(
    new PageRoute({ name: PinRoutes.checkPinCode, arguments: full }, () => <CheckPinCodePage {...full} />),
  );
}
