import { LocalAuthService } from '@/core/credentials/local-auth-service';
import { DBHelper } from '@/core/db/db-helper';
import { NavigatorUtils } from '@/shell/navigator-utils';
import { UnlockKeys } from '../pin/pin-routes';
import type { FaceIdPort } from '../unlock/unlock-services';

export const ACCOUNT_CREATED_ROUTE = '/createAccountSuccess';

export interface SignUpPinStepServices {
  faceId: Pick<FaceIdPort, 'isDeviceSupportedFaceId' | 'canUseFaceID'>;
  getCommonInfo(key: string): Promise<string | undefined>;
  pushNamed(name: string, args: Record<string, unknown>): void;
  /** Puts the route in place of the top one. */
  replaceTop(name: string): void;
}

export const defaultSignUpPinStepServices = (): SignUpPinStepServices => ({
  faceId: LocalAuthService,
  getCommonInfo: (key) => DBHelper.getCommonInfo(key),
  pushNamed: (name, args) => void NavigatorUtils.pushNamed(name, { arguments: args }),
  replaceTop: (name) => void NavigatorUtils.pushReplacementNamed(name),
});

/**
 * After a registration the new customer picks an unlock method: Face ID's choice where the device
 * can use it, else a new PIN; either page, once done, gives way to the account-created page.
 * Nothing happens when a choice is stored already.
 */
export async function checkLocalAuthentication(
  services: SignUpPinStepServices,
  { choiceArguments = {} }: { choiceArguments?: Record<string, unknown> } = {},
): Promise<void> {
  if ((await services.getCommonInfo(UnlockKeys.chooseAuthType)) !== undefined) return;
  const callback = () => services.replaceTop(ACCOUNT_CREATED_ROUTE);
  const usable = (await services.faceId.isDeviceSupportedFaceId()) && (await services.faceId.canUseFaceID());
  if (usable) services.pushNamed('/authenticationChoose', { ...choiceArguments, callback });
  else services.pushNamed('/setPinCode', { fromPwd: true, needNavback: false, callback });
}
