import { Controller } from '@/framework';
import { PinRoutes, UnlockKeys } from '../pin/pin-routes';
import { defaultUnlockServices, type UnlockServices } from './unlock-services';

const RECHECK_AFTER_REFUSAL_MS = 200;

export interface AuthenticationChooseArguments {
  /** Called once the choice is complete. */
  callback?: (() => void) | undefined;
}

/** The unlock choice at the end of sign-up: Face ID, or a PIN when Face ID cannot serve. */
export class AuthenticationChooseLogic extends Controller {
  private readonly services: UnlockServices;

  constructor(
    readonly args: AuthenticationChooseArguments,
    services: Partial<UnlockServices> = {},
  ) {
    super();
    this.services = { ...defaultUnlockServices(), ...services };
  }

  setPinCode(): void {
    this.services.pushNamed(PinRoutes.setPinCode, { callback: this.args.callback, needNavback: false });
  }

  async enableFaceId(): Promise<void> {
    const { services } = this;
    if (!(await services.faceId.canUseFaceID())) {
      this.setPinCode();
      return;
    }
    await services.faceId.authenticate(
      (code) => {
        if (code === 0) void this.pinUnlessFaceId();
        else services.clock.after(RECHECK_AFTER_REFUSAL_MS, () => void this.pinUnlessFaceId());
      },
      async () => {
        await services.saveCommonInfo(UnlockKeys.chooseAuthType, '1');
        await services.saveCommonInfo(UnlockKeys.openFaceId, '1');
        await services.clearPincode();
        services.pop();
        this.args.callback?.();
      },
    );
  }

  /** Stays for another choice while Face ID can still serve. */
  private async pinUnlessFaceId(): Promise<void> {
    if (!(await this.services.faceId.canUseFaceID())) this.setPinCode();
  }
}
